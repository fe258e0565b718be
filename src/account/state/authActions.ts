// The four store actions that carry a member from signed out to signed in and back.
// None throws to its caller: each settles fulfilled or rejected with a text.
import { createAsyncThunk } from '@reduxjs/toolkit';

import { resetUnauthorizedManager, type NeedRegisterResult } from '@/foundation/api';
import { deletePushToken, REGISTRATION_ID } from '@/foundation/push';
import { getStorage, removeStorage, setStorage } from '@/foundation/storage/storage';
import {
  authActions,
  clearUserInfo,
  setCurrentUser,
  setLogin,
  setLogout,
  websocketActions,
  type AppDispatch,
  type RootState,
} from '@/foundation/store';
import { websocketService } from '@/foundation/ws';

import { endServerSession, login, register, sendSms, type LoginResult, type RegistrationBody } from '../api/authCalls';
import { endSessionServices, fetchPushTokenInBackground, startSessionServices } from './sessionServices';

export const SEND_SMS_FAILED = '发送验证码失败';
export const LOGIN_FAILED = '登录失败';
export const REGISTER_FAILED = '注册失败';

export interface LoginArgs {
  phone: string;
  code: string;
}

export interface RegisterSuccess extends LoginResult {
  success: true;
}

const createAuthThunk = createAsyncThunk.withTypes<{
  state: RootState;
  dispatch: AppDispatch;
  rejectValue: string;
}>();

/** Thrown inside an action for an answer that is no usable sign-in. */
class UnusableAnswer extends Error {}

function failureText(error: unknown, fallback: string): string {
  if (error instanceof UnusableAnswer) return fallback;
  return error instanceof Error && error.message ? error.message : fallback;
}

function isNeedRegister(answer: unknown): answer is NeedRegisterResult {
  return typeof answer === 'object' && answer !== null && (answer as NeedRegisterResult).__needRegister === true;
}

async function storedRegistrationID(): Promise<string | null> {
  try {
    const id = await getStorage<unknown>(REGISTRATION_ID);
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

/** A sign-in answer the app can keep: a token and a member with an id. */
function usableResult(answer: unknown): LoginResult {
  if (typeof answer !== 'object' || answer === null) throw new UnusableAnswer();
  const { token, memberInfo } = answer as Partial<LoginResult>;
  if (typeof token !== 'string' || token === '' || typeof memberInfo !== 'object' || memberInfo === null) {
    throw new UnusableAnswer();
  }
  if (!Number.isInteger(memberInfo.id) || memberInfo.id <= 0) throw new UnusableAnswer();
  return { token, memberInfo };
}

/** Writes storage and store for a sign-in, then schedules the connection and push sync. */
async function completeSignIn(result: LoginResult, dispatch: AppDispatch): Promise<void> {
  // Every request and the WebSocket read the stored token; a sign-in without it would not hold.
  if (!(await setStorage('token', result.token))) throw new UnusableAnswer();
  await setStorage('userInfo', result.memberInfo);
  dispatch(setLogin({ token: result.token, userId: String(result.memberInfo.id) }));
  dispatch(setCurrentUser(result.memberInfo));
  resetUnauthorizedManager();
  websocketService.resetReconnectState();
  startSessionServices();
}

export const sendSmsCode = createAuthThunk<{ success: true }, { phone: string }>(
  'auth/sendSms',
  async ({ phone }, { rejectWithValue }) => {
    try {
      // Whatever the answer holds, code 1001 included, the code went out.
      await sendSms({ phone });
      return { success: true };
    } catch (error) {
      return rejectWithValue(failureText(error, SEND_SMS_FAILED));
    }
  },
);

export const loginUser = createAuthThunk<LoginResult | NeedRegisterResult, LoginArgs>(
  'auth/login',
  async ({ phone, code }, { dispatch, rejectWithValue }) => {
    dispatch(authActions.setLoading(true));
    try {
      const device = await storedRegistrationID();
      const answer = await login(device ? { phone, code, device } : { phone, code });
      if (!device) fetchPushTokenInBackground();
      if (isNeedRegister(answer)) return { __needRegister: true, phone };
      const result = usableResult(answer);
      await completeSignIn(result, dispatch);
      return result;
    } catch (error) {
      const text = failureText(error, LOGIN_FAILED);
      dispatch(authActions.setError(text));
      return rejectWithValue(text);
    } finally {
      dispatch(authActions.setLoading(false));
    }
  },
);

export const registerUser = createAuthThunk<RegisterSuccess, RegistrationBody>(
  'auth/register',
  async (body, { dispatch, rejectWithValue }) => {
    dispatch(authActions.setLoading(true));
    try {
      const device = await storedRegistrationID();
      const answer = await register(device ? { ...body, device } : body);
      if (!device) fetchPushTokenInBackground();
      // A "no account yet" answer to a registration is no sign-in.
      if (isNeedRegister(answer)) throw new UnusableAnswer();
      const result = usableResult(answer);
      await completeSignIn(result, dispatch);
      return { success: true, ...result };
    } catch (error) {
      const text = failureText(error, REGISTER_FAILED);
      dispatch(authActions.setError(text));
      return rejectWithValue(text);
    } finally {
      dispatch(authActions.setLoading(false));
    }
  },
);

async function storedToken(): Promise<string | null> {
  try {
    const token = await getStorage<unknown>('token');
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/**
 * Sign-out: the server is asked to end the token while the local sign-out runs; the local one
 * happens whatever the server answers. Nothing is shown.
 */
export const logoutUser = createAuthThunk<void, void>('auth/logout', async (_arg, { dispatch }) => {
  const token = await storedToken();
  const serverSide = token ? endServerSession(token) : Promise.resolve();
  endSessionServices();
  websocketService.disconnect();
  try {
    await deletePushToken();
  } catch (error) {
    console.error('[Auth] 清理推送数据失败:', error);
  }
  await removeStorage('token');
  await removeStorage('userInfo');
  dispatch(setLogout());
  dispatch(clearUserInfo());
  dispatch(websocketActions.reset());
  await serverSide;
});
