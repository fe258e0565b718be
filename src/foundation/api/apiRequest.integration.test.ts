// The pipeline against the real backend on loopback.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestServer, type TestServer } from '../../../server/test/testServer';

import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { subscribeToast } from '@/foundation/feedback/toastBus';
import { getStorage, setStorage } from '@/foundation/storage/storage';
import { store } from '@/foundation/store/store';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { ApiException } from './apiException';
import { apiGet, apiPost } from './apiMethods';
import type { NeedRegisterResult } from './apiTypes';
import { errorOf } from './testing/settle';
import { unauthorizedManager } from './unauthorizedManager';

let backend: TestServer;
/**
 * Keeps requests pending for the expiry test, which needs transfers to cancel.
 */
let holding: Server;
let holdingOrigin: string;

beforeAll(async () => {
  backend = await startTestServer();
  // Accepts requests and never answers, to keep them in flight.
  holding = createServer(() => undefined);
  // Port 0 lets the system pick a free port, so the real one is known only after listening has
  // begun.
  await new Promise<void>((resolve) => holding.listen(0, '127.0.0.1', resolve));
  holdingOrigin = `http://127.0.0.1:${(holding.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Has to come before close, which waits for open connections to end; unanswered requests could
  // otherwise hold it up.
  holding.closeAllConnections();
  await new Promise((resolve) => holding.close(resolve));
  await backend.close();
});

let warn: jest.SpyInstance;
beforeEach(() => {
  // A new store for each test drops the token and user record written by the one before.
  setKvStoreForTesting(createMemoryKvStore());
  setApiConfigForTesting({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl });
  unauthorizedManager.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

interface LoginAnswer {
  token: string;
  memberInfo: { id: number; nickname?: string };
}

/**
 * Walks the whole path for a phone: request a code, read it from the backend, log in. A new number
 * gets the NeedRegisterResult and is then registered, so both branches end in a token.
 */
async function signInThroughPipeline(phone: string): Promise<LoginAnswer> {
  await apiPost('/sms/send', { phone });
  const code = await backend.readSmsCode(phone);
  const first = await apiPost<LoginAnswer | NeedRegisterResult>('/member/login', { phone, code });
  if (!('__needRegister' in first)) return first;
  expect(first).toEqual({ __needRegister: true, phone });
  return apiPost<LoginAnswer>('/member/register', { phone, genderType: 'man', memberRoleType: 'driver' });
}

describe('against the backend', () => {
  it('signs in with a code from the outbox, then reads the own record with the stored token', async () => {
    const answer = await signInThroughPipeline('13800000001');
    expect(answer.token).toEqual(expect.any(String));
    // apiGet takes no token argument; it reads this stored one, which is what the next call
    // proves.
    await setStorage('token', answer.token);
    const me = await apiGet<{ memberInfo: { id: number } }>('/member/my/info');
    expect(me.memberInfo.id).toBe(answer.memberInfo.id);
  });

  it('a refusal of the backend arrives as an ApiException with its own text and code', async () => {
    const error = (await errorOf(apiPost('/member/login', { phone: '13800000002', code: '000000' }))) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    // The refusal travels in a reply with HTTP status 200: 1004 is the code of the envelope, not
    // of the transport.
    expect([error.message, error.code, error.statusCode]).toEqual(['验证码无效，请重新获取', 1004, 200]);
    expect(error.traceId).toEqual(expect.any(String));
    // An ordinary refusal must not start the expiry flow, which would sign the member out.
    expect(unauthorizedManager.isHandling()).toBe(false);
  });

  it('a 401 runs the expiry flow: requests in flight are cancelled, one toast, storage and store cleared', async () => {
    const toasts = jest.fn();
    const unsubscribe = subscribeToast(toasts);
    try {
      const answer = await signInThroughPipeline('13800000003');
      // The suffix turns a valid token into one the backend does not accept, which brings about
      // the 401.
      await setStorage('token', `${answer.token}-revoked`);
      await setStorage('userInfo', answer.memberInfo);
      // Whole URLs bypass the configured base and reach the holding server. errorOf takes up each
      // rejection from the start, so none is unhandled while the test waits elsewhere.
      const inFlight = ['/a', '/b', '/c'].map((p) => errorOf(apiGet(`${holdingOrigin}${p}`)));
      // Real time, to let the three requests get under way before the 401 arrives.
      await new Promise((resolve) => setTimeout(resolve, 50));

      const expired = (await errorOf(apiGet('/member/my/info'))) as ApiException;
      // The request that met the 401 keeps its own text and status; the cancelled ones below carry
      // the expiry text instead.
      expect([expired.message, expired.code, expired.statusCode]).toEqual(['未授权，请重新登录', 401, 401]);
      for (const error of (await Promise.all(inFlight)) as ApiException[]) {
        expect([error.message, error.code]).toEqual(['登录已过期，请重新登录', 401]);
      }
      // Four requests failed, yet the member sees one toast.
      expect(toasts).toHaveBeenCalledTimes(1);
      expect(toasts).toHaveBeenCalledWith({ description: '登录过期,请重新登录', action: 'warning' });
      await expect(getStorage('token')).resolves.toBeNull();
      await expect(getStorage('userInfo')).resolves.toBeNull();
      expect(store.getState().auth.isAuthenticated).toBe(false);

      // Storage is now empty, so this call is anonymous. Its 401 raises a second toast, which
      // shows that the first flow has ended and does not silence later ones.
      const anonymous = (await errorOf(apiGet('/member/my/info'))) as ApiException;
      expect(anonymous.code).toBe(401);
      expect(toasts).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation throws, so the listener does not outlive the test.
      unsubscribe();
    }
  });
});
