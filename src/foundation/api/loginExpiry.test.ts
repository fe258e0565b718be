/*
 * Sends apiGet and apiPost calls through the real request code, with only the HTTP transport
 * faked, and checks what an expired sign-in does to storage, store, toasts, navigation and other
 * requests. The store, the deduplicator and the unauthorized manager are shared by the whole
 * module, so each test starts by resetting or reseeding them. Time is faked and moves only when a
 * test advances it. Two tests hold back the storage removal to keep the expiry flow open while
 * further requests arrive.
 */
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { subscribeToast } from '@/foundation/feedback/toastBus';
import { setNavigationRef, type NavigationHandle } from '@/foundation/navigation/navigationService';
import { getStorage, setStorage } from '@/foundation/storage/storage';
import { authActions } from '@/foundation/store/authSlice';
import { store } from '@/foundation/store/store';
import { userActions } from '@/foundation/store/userSlice';
import { websocketActions } from '@/foundation/store/websocketSlice';
import { createMemoryKvStore, setKvStoreForTesting, type KvStore } from '@/platform/kvStore';

import { ApiException } from './apiException';
import { apiGet, apiPost } from './apiMethods';
import { isTokenExpiryMessage } from './apiRequest';
import { requestDeduplicator } from './requestDeduplicator';
import { createFakeHttp, envelope, type FakeHttp } from './testing/fakeHttp';
import { errorOf, settle } from './testing/settle';
import { unauthorizedManager } from './unauthorizedManager';

/**
 * Jest hoists the mock factory above the declarations and lets it refer to outer variables only
 * when their names start with "mock".
 */
let mockHttp: FakeHttp;
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // Looks the fake up at call time, so each test reaches the instance its own beforeEach made.
  httpRequest: (request: import('@/platform/http').HttpRequest) => mockHttp.request(request),
}));

/**
 * Kept at hand so that a test can replace or spy on single storage operations.
 */
let kv: KvStore;
let toasts: jest.Mock;
let unsubscribeToast: () => void;
let warn: jest.SpyInstance;

/**
 * A null route stands for navigation that is not ready; the returned handle lets a test inspect
 * reset().
 */
function fakeNavigation(routeName: string | null) {
  const handle = {
    isReady: () => routeName !== null,
    getCurrentRoute: () => (routeName === null ? undefined : { name: routeName }),
    reset: jest.fn(),
  };
  setNavigationRef(handle as unknown as NavigationHandle);
  return handle;
}

beforeEach(async () => {
  jest.useFakeTimers();
  // 0.5 lies above the deduplicator's sweep probability of 0.1, so no request triggers a sweep by
  // chance.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mockHttp = createFakeHttp();
  kv = createMemoryKvStore();
  setKvStoreForTesting(kv);
  setApiConfigForTesting({ baseUrl: 'https://api.test/api/v1', wsUrl: 'wss://api.test/ws' });
  // A hanging read left by an earlier test could otherwise be shared instead of sent.
  requestDeduplicator.clear();
  unauthorizedManager.reset();
  // With no current route the flow still shows its toast, but the move to "Login" ends in a
  // warning.
  fakeNavigation(null);
  toasts = jest.fn();
  unsubscribeToast = subscribeToast(toasts);
  await setStorage('token', 'expired-token');
  await setStorage('userInfo', { id: 7, nickname: '老王' });
  // Seeded, like the WebSocket status below, to show that the local sign-out leaves it alone.
  await setStorage('pushRegistrationID', 'reg-1');
  store.dispatch(authActions.setLogin({ token: 'expired-token', userId: '7' }));
  store.dispatch(userActions.setCurrentUser({ id: 7 }));
  store.dispatch(authActions.setLoading(false));
  store.dispatch(websocketActions.setStatus('connected'));
});

afterEach(() => {
  unsubscribeToast();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reduces a full URL to the short path the handlers compare, dropping the query as well; a missing
 * URL makes the constructor throw.
 */
const path = (url: string | undefined) => new URL(url ?? '').pathname.replace('/api/v1', '');

describe('the login-expiry flow', () => {
  it('an HTTP 401 signs out locally, shows one toast and then fails with the unauthorised text', async () => {
    mockHttp.setHandler(() => ({ status: 401 }));
    const error = (await errorOf(apiGet('/member/my/info'))) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    // For an HTTP failure the code and the statusCode are both the status itself.
    expect([error.message, error.code, error.statusCode]).toEqual(['未授权，请重新登录', 401, 401]);

    expect(toasts).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveBeenCalledWith({ description: '登录过期,请重新登录', action: 'warning' });
    expect(warn).toHaveBeenCalledWith('[Navigation] Navigation not ready');
    await expect(getStorage('token')).resolves.toBeNull();
    await expect(getStorage('userInfo')).resolves.toBeNull();
    await expect(getStorage('pushRegistrationID')).resolves.toBe('reg-1');
    const state = store.getState();
    expect(state.auth).toEqual({ isAuthenticated: false, token: null, userId: null, loading: false, error: null });
    expect(state.user.currentUser).toBeNull();
    expect(state.websocket.status).toBe('connected');
    // The error is thrown only after the flow has ended, so a caller that catches it can send
    // requests again.
    expect(unauthorizedManager.isHandling()).toBe(false);
  });

  it('a token refusal with requests in flight: one flow, one toast, the others cancelled', async () => {
    // The trigger is refused inside a 200 reply, while the other requests hang until something
    // cancels them.
    mockHttp.setHandler((request) =>
      path(request.url) === '/trigger' ? envelope({ code: 2001, message: 'token已失效' }) : { hang: true },
    );
    const inFlight = ['/a', '/b', '/c'].map((p) => settle(apiGet(p)));
    // Lets the three reads get past the token read and onto the wire before the trigger starts.
    await jest.advanceTimersByTimeAsync(10);
    const trigger = settle(apiPost('/trigger', { x: 1 }));
    await jest.advanceTimersByTimeAsync(10000);

    const triggerError = ((await trigger) as { error: ApiException }).error;
    // The trigger keeps the server's own message and code, with the 200 of the reply that carried
    // them.
    expect([triggerError.message, triggerError.code, triggerError.statusCode]).toEqual(['token已失效', 2001, 200]);
    for (const outcome of await Promise.all(inFlight)) {
      const error = (outcome as { error: ApiException }).error;
      // Cancelled requests never received a reply, hence no statusCode.
      expect([error.message, error.code, error.statusCode]).toEqual(['登录已过期，请重新登录', 401, undefined]);
    }
    expect(toasts).toHaveBeenCalledTimes(1);
    // Three reads and one trigger: nothing was sent a second time in the ten seconds advanced.
    expect(mockHttp.calls).toHaveLength(4);
  });

  it('while the flow runs, new requests fail before reading the token; afterwards they go out without it', async () => {
    let releaseRemoval: () => void = () => undefined;
    // The sign-out waits for the token's removal first, so holding that back keeps the flow open
    // until releaseRemoval() is called.
    const held = new Promise<void>((resolve) => (releaseRemoval = resolve));
    // Taken before the replacement below, which would otherwise call itself.
    const removeItem = kv.removeItem;
    kv.removeItem = async (key) => {
      await held;
      return removeItem(key);
    };
    mockHttp.setHandler((request) =>
      path(request.url) === '/trigger' ? { status: 401 } : envelope({ code: 0, data: 'ok' }),
    );
    const trigger = settle(apiGet('/trigger'));
    await jest.advanceTimersByTimeAsync(10);
    expect(unauthorizedManager.isHandling()).toBe(true);

    // Installed after the trigger has read its token, so only a read made by the refused request
    // would count.
    const getItem = jest.spyOn(kv, 'getItem');
    const refused = (await errorOf(apiGet('/during'))) as ApiException;
    expect([refused.message, refused.code]).toEqual(['登录已过期，请重新登录', 401]);
    expect(getItem).not.toHaveBeenCalled();

    releaseRemoval();
    await trigger;
    await expect(apiGet('/after')).resolves.toBe('ok');
    const after = mockHttp.calls.find((call) => path(call.url) === '/after');
    // The flow removed the stored token, so the next request is built without the header.
    expect(after?.headers).not.toHaveProperty('Authorization');
    expect(mockHttp.calls.map((call) => path(call.url))).toEqual(['/trigger', '/after']);
  });

  // "/busy" gets its 503 first and waits to retry; the 401 of "/trigger" then opens the flow, and
  // the retry finds the gate closed in runAttempt.
  it('a retry that falls inside the flow meets the gate without sending', async () => {
    let releaseRemoval: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (releaseRemoval = resolve));
    const removeItem = kv.removeItem;
    kv.removeItem = async (key) => {
      await held;
      return removeItem(key);
    };
    mockHttp.setHandler((request) => (path(request.url) === '/trigger' ? { status: 401 } : { status: 503 }));
    const retried = settle(apiGet('/busy'));
    await jest.advanceTimersByTimeAsync(10);
    const trigger = settle(apiGet('/trigger'));
    // The retry delay runs out within this second, while the removal is still held.
    await jest.advanceTimersByTimeAsync(1000);
    const outcome = (await retried) as { error: ApiException };
    expect([outcome.error.message, outcome.error.code]).toEqual(['登录已过期，请重新登录', 401]);
    expect(mockHttp.calls.map((call) => path(call.url))).toEqual(['/busy', '/trigger']);
    // Ends the flow inside this test, so it does not run on into the next one.
    releaseRemoval();
    await trigger;
  });

  // The last column is the expected count of both toasts and resets, since the flow does the two
  // together.
  it.each([
    ['on "Login": no toast and no reset', 'Login', 0],
    ['on "Home": the toast and a reset to "Login"', 'Home', 1],
  ])('%s', async (_name, route, shown) => {
    const navigation = fakeNavigation(route);
    mockHttp.setHandler(() => ({ status: 401 }));
    await errorOf(apiGet('/member/my/info'));
    expect(toasts).toHaveBeenCalledTimes(shown);
    expect(navigation.reset).toHaveBeenCalledTimes(shown);
    if (shown)
      expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login', params: undefined }] });
    // Storage and store are cleared before the route is looked at, so both rows expect the same
    // sign-out.
    await expect(getStorage('token')).resolves.toBeNull();
    expect(store.getState().auth.isAuthenticated).toBe(false);
  });

  // One trigger is a 401 and the other a refusal in an envelope; both wait for the same flow, then
  // throw their own error.
  it('triggers that arrive together share one flow and each fail after it', async () => {
    mockHttp.setHandler((request) =>
      path(request.url) === '/one' ? { status: 401 } : envelope({ code: 2002, message: 'token过期' }),
    );
    const [one, two] = (await Promise.all([errorOf(apiGet('/one')), errorOf(apiGet('/two'))])) as ApiException[];
    expect(toasts).toHaveBeenCalledTimes(1);
    expect([one.message, two.message]).toEqual(['未授权，请重新登录', 'token过期']);
    expect(mockHttp.calls).toHaveLength(2);
  });

  it('a later trigger starts a new flow with its own toast', async () => {
    mockHttp.setHandler(() => ({ status: 401 }));
    await errorOf(apiGet('/one'));
    // No flow is running any more, so this 401 starts another, even though the token is already
    // gone.
    await errorOf(apiGet('/two', { n: 2 }));
    expect(toasts).toHaveBeenCalledTimes(2);
  });
});

describe('the expiry words', () => {
  // The last three rows each break one condition: a capital "T", no "token" at all, and no expiry
  // word.
  it.each([
    ['token已失效', true],
    ['您的token已过期', true],
    ['token无效', true],
    ['Token已失效', false],
    ['登录已失效', false],
    ['token错误', false],
  ])('%s → %s', (message, expired) => {
    expect(isTokenExpiryMessage(message)).toBe(expired);
  });
});
