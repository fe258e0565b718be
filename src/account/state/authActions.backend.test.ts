// The sign-in actions against the real backend on loopback, with real timers,
// the real WebSocket client and the push stand-in.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { get, post } from '../../../server/test/httpClient';
import { startTestServer, type TestServer } from '../../../server/test/testServer';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { getStorage, setStorage } from '@/foundation/storage/storage';
import { createAppStore, initialWebSocketState, receiveChatMessage, type AppStore } from '@/foundation/store';
import { websocketService } from '@/foundation/ws';
import { httpRequest, type HttpRequest } from '@/platform/http';
import { createMemoryKvStore, setKvStoreForTesting, type KvStore } from '@/platform/kvStore';
import { pushTestHooks } from '@/platform/push';

import { loginUser, logoutUser, registerUser, sendSmsCode } from './authActions';
import { SIGN_OUT_SERVER_LIMIT_MS, type RegistrationBody } from '../api/authCalls';

// Jest hoists these calls above the imports, so the factories load their helper with require.
// httpRequest becomes a mock that records its calls, which bodiesSentTo reads.
jest.mock('@/platform/http', () => require('../testing/platformModules').countedHttpModule());
jest.mock('@/platform/websocket', () => require('../testing/platformModules').nodeWebSocketModule());

// Real timers, pauses and polling add up: a single waitFor may take 5 seconds, which is already
// Jest's default limit for a whole test.
jest.setTimeout(20000);
const PUSH_ID = 'rid-device-1';

let server: TestServer;
/**
 * The time the server sees. It stands still unless a test moves it, and it is not set back between
 * tests, so it only runs forward.
 */
let clock = Date.now();
let store: AppStore;
let kv: KvStore;
/**
 * Counts on through the whole file. The first number is 139 followed by the last eight digits of
 * 10000001, so 13910000001.
 */
let phoneSeq = 0;

/** A fresh mainland number per test, so the per-phone limits never cross tests. */
const newPhone = () => `139${String(10000000 + (phoneSeq += 1)).slice(-8)}`;

/**
 * Polls every 10 ms in real time. The check comes before the deadline, so a condition that already
 * holds passes without waiting, and one that never holds ends in an error naming what was missing.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The bodies the app posted to a path, parsed. */
function bodiesSentTo(path: string): Record<string, unknown>[] {
  // Covers the calls recorded since the last mockClear, including requests the server refused. The
  // path is compared exactly, so host and query do not matter.
  return jest
    .mocked(httpRequest)
    .mock.calls.map(([request]: [HttpRequest]) => request)
    .filter((request) => new URL(request.url).pathname === `/api/v1${path}`)
    .map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);
}

/**
 * A complete body with fixed defaults; extra is spread last and therefore wins over them.
 */
function registration(phone: string, extra: Partial<RegistrationBody> = {}): RegistrationBody {
  return {
    phone,
    genderType: 'woman',
    memberRoleType: 'fleet',
    avatar: 'https://avatar.test/150?u=1700000000000',
    nickname: '车队4321',
    title: '车队',
    signature: '这个人很懒，什么都没有留下',
    province: '',
    city: '',
    ...extra,
  };
}

/**
 * Sends the code through the app's own action and then reads it from the test server, which takes
 * the place of the text message.
 */
async function requestCode(phone: string): Promise<string> {
  const sent = await store.dispatch(sendSmsCode({ phone }));
  expect(sent.payload).toEqual({ success: true });
  return server.readSmsCode(phone);
}

/** Code, sign-in (1001), registration: a signed-in new member. */
async function registerNewMember(phone = newPhone()) {
  const code = await requestCode(phone);
  // This sign-in cannot be left out: the server accepts a registration only after a fresh code
  // check of the same number.
  const first = await store.dispatch(loginUser({ phone, code }));
  expect(first.payload).toEqual({ __needRegister: true, phone });
  const action = await store.dispatch(registerUser(registration(phone)));
  // Stops at the refusal with its message, and narrows the type so that the payload below is that
  // of a successful registration.
  if (!registerUser.fulfilled.match(action)) throw new Error(`registration refused: ${String(action.payload)}`);
  return action.payload;
}

/**
 * Asks the server's hub, so the answer is the connection as the server sees it, independent of the
 * client's own status.
 */
const isOnline = (memberId: unknown) => server.app.ctx.hub.isOnline(Number(memberId));
const auth = () => store.getState().auth;

beforeAll(async () => {
  // Passed as a function, so each later change of clock reaches the running server.
  server = await startTestServer({ now: () => clock });
});

afterAll(async () => {
  websocketService.disconnect();
  await server.close();
});

beforeEach(() => {
  // Storage and store are made anew for each test, while the socket service, deduplicator,
  // unauthorized manager and push hooks are shared modules whose state has to be reset by hand.
  kv = createMemoryKvStore();
  setKvStoreForTesting(kv);
  setApiConfigForTesting({ baseUrl: server.baseUrl, wsUrl: server.wsUrl });
  websocketService.refreshUrl();
  requestDeduplicator.clear();
  unauthorizedManager.reset();
  pushTestHooks.reset();
  pushTestHooks.setRegistrationID(PUSH_ID);
  // mockClear forgets the recorded calls but keeps the implementation, so requests still go out.
  jest.mocked(httpRequest).mockClear();
  store = createAppStore();
  // Starts from a known false, so a test can see an action raise the flag and lower it again.
  store.dispatch({ type: 'auth/setLoading', payload: false });
  // Keeps the output quiet and lets a test check what was logged; restoreAllMocks puts the real
  // console back after each test.
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(async () => {
  // Let the scheduled connection and push sync of a sign-in finish, then sign out.
  await pause(700);
  // This also runs after tests that have signed out themselves or never signed in, so the action
  // must cope without a session.
  await store.dispatch(logoutUser());
  jest.restoreAllMocks();
});

describe('sign-in and registration', () => {
  test('a new number: code, need-register answer, registration, then signed in and connected', async () => {
    const phone = newPhone();
    const code = await requestCode(phone);

    // Deliberately not awaited yet: the pending action is handled during dispatch, so loading must
    // be true before any answer arrives.
    const pending = store.dispatch(loginUser({ phone, code }));
    expect(auth().loading).toBe(true);
    const first = await pending;
    expect(auth().loading).toBe(false);
    // An unknown number is no error here. The payload carries a marker and the phone for the
    // registration step, and neither a token nor a member is stored.
    expect(first.payload).toEqual({ __needRegister: true, phone });
    expect([await getStorage('token'), await getStorage('userInfo'), auth().isAuthenticated]).toEqual([
      null,
      null,
      false,
    ]);
    // Nothing was stored under "pushRegistrationID": no "device", and the ID is fetched afterwards.
    expect(bodiesSentTo('/member/login')).toEqual([{ phone, code }]);
    await waitFor(async () => (await getStorage('pushRegistrationID')) === PUSH_ID, 'the background push-ID fetch');

    const registering = store.dispatch(registerUser(registration(phone)));
    expect(auth().loading).toBe(true);
    const action = await registering;
    expect(auth().loading).toBe(false);
    if (!registerUser.fulfilled.match(action)) throw new Error(String(action.payload));
    const { token, memberInfo } = action.payload;
    expect(action.payload.success).toBe(true);
    expect(memberInfo).toMatchObject({ phone, nickname: '车队4321', title: '车队', genderType: 'woman' });
    // The wait above makes sure that the push ID is in storage by now; otherwise "device" could be
    // missing from this body.
    expect(bodiesSentTo('/member/register')).toEqual([{ ...registration(phone), device: PUSH_ID }]);
    expect(bodiesSentTo('/member/register')[0]).not.toHaveProperty('code');

    expect(await getStorage('token')).toBe(token);
    expect(await getStorage('userInfo')).toEqual(memberInfo);
    expect(typeof memberInfo.id).toBe('number');
    // The slice holds the member id as a string, while memberInfo keeps it as a number.
    expect(auth()).toMatchObject({ isAuthenticated: true, token, userId: String(memberInfo.id), error: null });
    expect(store.getState().user.currentUser).toEqual(memberInfo);

    // The connection and the push bookkeeping follow on their own.
    await waitFor(() => isOnline(memberInfo.id), 'the WebSocket connection');
    await waitFor(async () => (await getStorage('lastSentRegistrationID')) === PUSH_ID, 'the push sync');
    expect(await getStorage('failedRegistrationID')).toBeNull();
  });

  test('a registered number signs in directly, sending the stored push ID as "device"', async () => {
    const { memberInfo } = await registerNewMember();
    await store.dispatch(logoutUser());
    // Written by hand, so the test does not depend on whether the background fetch has finished.
    await setStorage('pushRegistrationID', PUSH_ID);
    // registerNewMember has already posted a sign-in; without this, bodiesSentTo below would
    // return two bodies.
    jest.mocked(httpRequest).mockClear();
    // Past the resend interval of the code that opened the registration.
    clock += 60_000;
    requestDeduplicator.clear();

    const phone = String(memberInfo.phone);
    const code = await requestCode(phone);
    const action = await store.dispatch(loginUser({ phone, code }));
    expect(action.payload).toMatchObject({ token: expect.any(String), memberInfo: { id: memberInfo.id } });
    expect(bodiesSentTo('/member/login')).toEqual([{ phone, code, device: PUSH_ID }]);
    expect(auth().userId).toBe(String(memberInfo.id));
    await waitFor(() => isOnline(memberInfo.id), 'the WebSocket connection');
  });

  test.each([
    ['a wrong code', async (_phone: string, code: string) => (code === '000000' ? '111111' : '000000'), '验证码错误'],
    [
      'an expired code',
      async (_phone: string, code: string) => {
        // 5 * 60_000 + 1 is 300001 ms, just over five minutes. Moving the server's clock saves the
        // real wait.
        clock += 5 * 60_000 + 1;
        return code;
      },
      '验证码已过期，请重新获取',
    ],
    [
      'a code used once already',
      async (phone: string, code: string) => {
        // This first use is answered with "need register", and that alone is enough to use the
        // code up.
        await store.dispatch(loginUser({ phone, code }));
        requestDeduplicator.clear();
        return code;
      },
      '验证码无效，请重新获取',
    ],
  ])('%s is refused with the server message, which lands in auth.error', async (_name, prepare, message) => {
    const phone = newPhone();
    // The code is issued first; prepare may then move the clock or spend the code, and returns the
    // one to send.
    const code = await prepare(phone, await requestCode(phone));

    const action = await store.dispatch(loginUser({ phone, code }));
    expect(loginUser.rejected.match(action)).toBe(true);
    expect(action.payload).toBe(message);
    expect(auth()).toMatchObject({ error: message, loading: false, isAuthenticated: false });
    expect(await getStorage('token')).toBeNull();
  });

  test('registration needs a fresh code check of that very number, and only once', async () => {
    const { memberInfo } = await registerNewMember();
    const registered = String(memberInfo.phone);
    await store.dispatch(logoutUser());

    // Without a fresh code check the answer does not tell whether the number has an account.
    const cases: [string, string][] = [
      [newPhone(), '请先使用验证码登录，再完成注册'],
      [registered, '请先使用验证码登录，再完成注册'],
    ];
    // The first number never had a code check, and the second spent its check on its own
    // registration, so both get the same refusal.
    for (const [phone, message] of cases) {
      const action = await store.dispatch(registerUser(registration(phone)));
      expect(action.payload).toBe(message);
      expect(auth().error).toBe(message);
    }
    expect(await getStorage('token')).toBeNull();
    expect(auth().isAuthenticated).toBe(false);
  });

  test('a second code request for the same number is rate-limited with a clear message', async () => {
    const phone = newPhone();
    await requestCode(phone);
    // Lets the repeated request reach the server, whose limit is what this test is about, instead
    // of being handled as a duplicate in the app.
    requestDeduplicator.clear();
    const again = await store.dispatch(sendSmsCode({ phone }));
    expect(sendSmsCode.rejected.match(again)).toBe(true);
    expect(again.payload).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    // Code requests leave the sign-in flags alone.
    expect(auth()).toMatchObject({ error: null, loading: false });

    // A minute later by the server's clock, the same number may have another code.
    clock += 60_000;
    requestDeduplicator.clear();
    expect((await store.dispatch(sendSmsCode({ phone }))).payload).toEqual({ success: true });
  });

  test('a sign-in over a connection left open by the login expiry replaces it with the new member', async () => {
    const first = await registerNewMember();
    await waitFor(() => isOnline(first.memberInfo.id), 'the first connection');
    // The expiry flow clears storage and store but leaves the socket open.
    await kv.removeItem('token');
    store.dispatch({ type: 'auth/setLogout' });

    // Both waits below are needed: a service satisfied with any open connection would keep the
    // first member's socket and never bring the second member online.
    const second = await registerNewMember();
    await waitFor(() => isOnline(second.memberInfo.id), 'the second connection');
    await waitFor(async () => !(await isOnline(first.memberInfo.id)), 'the first connection to close');
  });
});

describe('sign-out', () => {
  test('leaves storage, slices, the connection and the push markers as signed out', async () => {
    const { memberInfo } = await registerNewMember();
    await waitFor(() => isOnline(memberInfo.id), 'the connection');
    await waitFor(async () => (await getStorage('lastSentRegistrationID')) === PUSH_ID, 'the push sync');
    // A key unrelated to the session, to show that sign-out removes chosen keys and does not empty
    // the storage.
    await setStorage('hasShownSplash', true);
    // Changes the websocket slice first, so that finding the initial state later proves a reset.
    store.dispatch(receiveChatMessage({ event: 'chatPrivateMessageNotice', data: { content: '在吗' } }));
    // Remembered so that the slice below holds just the requests made by the sign-out.
    const requestsBefore = jest.mocked(httpRequest).mock.calls.length;
    const token = auth().token as string;
    // Shows that the token works now, so the 401 further down is the effect of the sign-out. This
    // client is the test's own and adds nothing to the recorded calls.
    expect((await get(server.baseUrl, '/member/my/info', token)).status).toBe(200);

    const action = await store.dispatch(logoutUser());
    expect(logoutUser.fulfilled.match(action)).toBe(true);
    // One request, which ends the token on the server: a copy of it signs nothing in any more.
    const sent = jest.mocked(httpRequest).mock.calls.slice(requestsBefore);
    expect(sent.map(([request]) => [request.method, new URL(request.url).pathname])).toEqual([
      ['POST', '/api/v1/member/logout'],
    ]);
    expect((await get(server.baseUrl, '/member/my/info', token)).status).toBe(401);

    expect(websocketService.getStatus()).toBe('disconnected');
    for (const key of ['token', 'userInfo', 'lastSentRegistrationID', 'failedRegistrationID']) {
      expect(await getStorage(key)).toBeNull();
    }
    // The push ID itself stays; only the markers of what was sent or failed are gone.
    expect(await getStorage('pushRegistrationID')).toBe(PUSH_ID);
    expect(await getStorage('hasShownSplash')).toBe(true);
    expect(auth()).toEqual({ isAuthenticated: false, token: null, userId: null, loading: false, error: null });
    expect(store.getState().user.currentUser).toBeNull();
    expect(store.getState().websocket).toEqual(initialWebSocketState);

    await waitFor(async () => !(await isOnline(memberInfo.id)), 'the server to see the connection close');
    // A manual close: no reconnect after the first backoff step.
    await pause(1500);
    expect(await isOnline(memberInfo.id)).toBe(false);
    expect(websocketService.getStatus()).toBe('disconnected');
  });

  test('right after a sign-in, it also drops the connection and push sync the sign-in had scheduled', async () => {
    const phone = newPhone();
    const code = await requestCode(phone);
    await store.dispatch(loginUser({ phone, code }));
    const signedIn = await store.dispatch(registerUser(registration(phone)));
    await store.dispatch(logoutUser());

    // Longer than the 700 ms other tests allow for the scheduled work, so a connection or push
    // sync that was not cancelled would show up here.
    await pause(1200);
    const memberId = (signedIn.payload as { memberInfo: { id: number } }).memberInfo.id;
    expect(await isOnline(memberId)).toBe(false);
    expect(websocketService.getStatus()).toBe('disconnected');
    expect(await getStorage('lastSentRegistrationID')).toBeNull();
  });

  /** Points the app at a port that refuses connections. */
  async function unreachableServer(): Promise<void> {
    // Listening on port 0 obtains a free port from the system. Closing the server again leaves an
    // address where nothing listens, so requests fail quickly instead of hanging.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    // Only the HTTP address changes; the WebSocket address still belongs to the running server.
    setApiConfigForTesting({ baseUrl: `http://127.0.0.1:${port}/api/v1`, wsUrl: server.wsUrl });
  }

  // The last value is the status the real server gives for the token afterwards: 200 where the
  // sign-out never arrived, 401 where the token had been ended before.
  test.each<[string, (token: string) => Promise<void>, number]>([
    ['cannot be reached', unreachableServer, 200],
    [
      'has ended the token already (401)',
      async (token) => void (await post(server.baseUrl, '/member/logout', {}, token)),
      401,
    ],
  ])('signs out locally, with no expiry flow, when the server %s', async (_case, before, statusAfter) => {
    await registerNewMember();
    // Lets the work scheduled by the sign-in finish first, so that the sign-out alone meets the
    // failure.
    await pause(700);
    const token = auth().token as string;
    await before(token);

    const started = Date.now();
    const action = await store.dispatch(logoutUser());
    expect(logoutUser.fulfilled.match(action)).toBe(true);
    // Staying below the limit shows that the action goes on as soon as the request fails, rather
    // than waiting the limit out.
    expect(Date.now() - started).toBeLessThan(SIGN_OUT_SERVER_LIMIT_MS);
    expect([await getStorage('token'), await getStorage('userInfo')]).toEqual([null, null]);
    expect(auth().isAuthenticated).toBe(false);
    // A 401 in answer to the sign-out itself must not be taken for an expired session.
    expect(unauthorizedManager.isHandling()).toBe(false);
    // Unreached, the server keeps the token until its idle time ends.
    expect((await get(server.baseUrl, '/member/my/info', token)).status).toBe(statusAfter);
  });

  test('goes on when the push markers cannot be cleared', async () => {
    await registerNewMember();
    await pause(700);
    const refusing: KvStore = {
      ...kv,
      // Refuses writes to the two push markers and passes other keys on to kv, so the rest of the
      // sign-out has working storage. It takes effect because the markers are cleared by a write,
      // not by a removal.
      setItem: async (key, value) => {
        if (key === 'lastSentRegistrationID' || key === 'failedRegistrationID') throw new Error('disk full');
        return kv.setItem(key, value);
      },
    };
    setKvStoreForTesting(refusing);

    await store.dispatch(logoutUser());
    expect(console.error).toHaveBeenCalledWith('[JPush] 清理推送数据失败:', 'storage write failed');
    expect([await getStorage('token'), await getStorage('userInfo')]).toEqual([null, null]);
    expect(auth().isAuthenticated).toBe(false);
    expect(store.getState().user.currentUser).toBeNull();
    // afterEach signs out once more, so the working storage goes back in first.
    setKvStoreForTesting(kv);
  });
});

describe('answers that are no usable sign-in', () => {
  let odd: Server;
  // Set by each test and looked up when a request arrives, so one server can give all the odd
  // answers.
  let reply: (path: string) => Record<string, unknown>;

  beforeAll(async () => {
    odd = createServer((request, response) => {
      response.setHeader('Content-Type', 'application/json');
      // The request URL holds just a path, so a dummy host is needed to parse it.
      response.end(JSON.stringify(reply(new URL(String(request.url), 'http://x').pathname)));
    });
    await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => odd.close(resolve)));

  beforeEach(() => {
    // Jest runs the outer beforeEach before this one, so these addresses replace those of the real
    // server.
    const origin = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
    setApiConfigForTesting({ baseUrl: `${origin}/api/v1`, wsUrl: `ws://127.0.0.1:1/api/v1/websocket` });
  });

  test.each([
    [
      'a sign-in answer without a token',
      () => store.dispatch(loginUser({ phone: '13900000000', code: '123456' })),
      { memberInfo: { id: 1 } },
      '登录失败',
    ],
    [
      'a sign-in answer without a member id',
      () => store.dispatch(loginUser({ phone: '13900000000', code: '123456' })),
      { token: 't', memberInfo: {} },
      '登录失败',
    ],
    [
      'a registration answered "no account yet"',
      () => store.dispatch(registerUser(registration('13900000000'))),
      1001,
      '注册失败',
    ],
  ] as const)('%s is refused with the default text and stores nothing', async (_name, run, data, text) => {
    // The number 1001 in the table is the code of the answer itself; other values are wrapped as
    // data of a successful answer with code 0.
    reply = () => (data === 1001 ? { code: 1001, message: '未注册' } : { code: 0, data });
    // The table holds functions because store does not exist until beforeEach has run, whereas the
    // table is built when the tests are declared.
    const result = await run();
    // In the registration case the server's own "未注册" is not shown; the default text takes its
    // place.
    expect(result.payload).toBe(text);
    expect(auth()).toMatchObject({ error: text, isAuthenticated: false, loading: false });
    expect(await getStorage('token')).toBeNull();
  });

  test('a code request answered with code 1001 counts as sent', async () => {
    // The answer that sends a sign-in on to registration must not make a code request fail, since
    // a number without an account needs its code too.
    reply = () => ({ code: 1001, message: '未注册' });
    expect((await store.dispatch(sendSmsCode({ phone: '13900000000' }))).payload).toEqual({ success: true });
  });
});
