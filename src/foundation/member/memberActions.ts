// Store actions that keep the signed-in member in the `user` slice current.
// They change the slice only through its plain actions.
import { createAsyncThunk } from '@reduxjs/toolkit';

import { setMemberRefreshListener } from '@/foundation/api/memberRefresh';
import { store, type AppDispatch, type RootState } from '@/foundation/store/store';
import type { MemberInfo } from '@/foundation/store/types';
import { userActions } from '@/foundation/store/userSlice';

import { editMember, editNickname, getMemberInfo, getMyInfo } from './memberCalls';
import type { MemberEdit, MemberIdParam, MemberView } from './memberTypes';

interface ThunkConfig {
  state: RootState;
  dispatch: AppDispatch;
  rejectValue: string;
}

function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
}

async function loadMyInfo(dispatch: AppDispatch, fresh = false): Promise<MemberInfo> {
  const answer = await getMyInfo(fresh ? { disableDeduplication: true } : undefined);
  const member = answer.memberInfo;
  dispatch(userActions.setCurrentUser(member));
  return member;
}

export interface FetchMyInfoOptions {
  /** Not shared with a read that started earlier, which could predate a write. */
  fresh?: boolean;
}

/** Does not write the stored "userInfo"; sign-in and the own tab do. */
export const fetchMyInfo = createAsyncThunk<MemberInfo, FetchMyInfoOptions | void, ThunkConfig>(
  'user/fetchMyInfo',
  async (options, { dispatch, rejectWithValue }) => {
    dispatch(userActions.setLoading(true));
    try {
      return await loadMyInfo(dispatch, options?.fresh === true);
    } catch (error) {
      const message = messageOf(error, '获取用户信息失败');
      dispatch(userActions.setError(message));
      return rejectWithValue(message);
    } finally {
      dispatch(userActions.setLoading(false));
    }
  },
);

/** A background reload: leaves `user.loading` and `user.error` alone. */
export const refreshUserInfo = createAsyncThunk<MemberInfo, void, ThunkConfig>(
  'user/refreshUserInfo',
  async (_arg, { dispatch, rejectWithValue }) => {
    try {
      return await loadMyInfo(dispatch);
    } catch (error) {
      console.warn('自动更新用户信息失败:', error);
      return rejectWithValue(messageOf(error, '更新用户信息失败'));
    }
  },
);

/** Saves one group of fields, merges it into the current member, then refetches. */
export const updateMemberInfo = createAsyncThunk<{ success: true }, MemberEdit, ThunkConfig>(
  'user/updateMemberInfo',
  async (changes, { dispatch, rejectWithValue }) => {
    dispatch(userActions.setLoading(true));
    try {
      await editMember(changes);
      dispatch(userActions.updateUserInfo(changes));
      // Its failure only sets user.error; the edit itself went through. A shared
      // read from before the edit would put the old fields back.
      await dispatch(fetchMyInfo({ fresh: true }));
      return { success: true };
    } catch (error) {
      const message = messageOf(error, '更新用户信息失败');
      dispatch(userActions.setError(message));
      return rejectWithValue(message);
    } finally {
      dispatch(userActions.setLoading(false));
    }
  },
);

export const updateNickname = createAsyncThunk<{ success: true }, { nickname: string }, ThunkConfig>(
  'user/updateNickname',
  async ({ nickname }, { dispatch, rejectWithValue }) => {
    dispatch(userActions.setLoading(true));
    try {
      await editNickname({ nickname });
      dispatch(userActions.updateUserInfo({ nickname }));
      return { success: true };
    } catch (error) {
      const message = messageOf(error, '修改昵称失败');
      dispatch(userActions.setError(message));
      return rejectWithValue(message);
    } finally {
      dispatch(userActions.setLoading(false));
    }
  },
);

export const fetchMemberInfo = createAsyncThunk<MemberView, MemberIdParam, ThunkConfig>(
  'user/fetchMemberInfo',
  async (memberId, { rejectWithValue }) => {
    try {
      return await getMemberInfo(memberId);
    } catch (error) {
      return rejectWithValue(messageOf(error, '获取会员信息失败'));
    }
  },
);

/** Lets the HTTP pipeline reload the member when a reply asks for it. */
export function installMemberRefreshListener(): void {
  setMemberRefreshListener(() => store.dispatch(refreshUserInfo()));
}

installMemberRefreshListener();
