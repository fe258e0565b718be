/*
 * Drives the request pipeline through its public helpers against a scripted HTTP client and a fake
 * clock. A test sets the scripted answer with reply, starts a call, moves the clock, then looks at
 * the outcome and at the requests recorded in mockHttp. Calls expected to fail late are wrapped in
 * settle before the clock moves, so that their rejection is already handled when it comes. The
 * deduplicator, the expiry manager and the refresh listener are shared state, reset before each
 * test.
 */
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { loadingManager } from '@/foundation/feedback/loadingManager';
import { setStorage } from '@/foundation/storage/storage';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { ApiException } from './apiException';
import { apiDelete, apiGet, apiPost, apiPut } from './apiMethods';
import { apiRequest } from './apiRequest';
import { setMemberRefreshListener } from './memberRefresh';
import { requestDeduplicator } from './requestDeduplicator';
import { createFakeHttp, envelope, type FakeHttp, type FakeReply } from './testing/fakeHttp';
import { errorOf, settle } from './testing/settle';
import { unauthorizedManager } from './unauthorizedManager';

/**
 * The name must begin with "mock": Jest hoists jest.mock above the imports and lets its factory
 * refer only to outer variables with that prefix.
 */
let mockHttp: FakeHttp;
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // The arrow looks mockHttp up at call time, so it reaches the client made for the current test;
  // passing the method itself would read the variable before it is set.
  httpRequest: (request: import('@/platform/http').HttpRequest) => mockHttp.request(request),
}));

const BASE = 'https://api.test/api/v1';

/**
 * Takes a fixed answer or a function of the attempt number, which starts at 1. A fixed answer is
 * repeated for each retry.
 */
function reply(handler: FakeReply | ((n: number) => FakeReply)) {
  mockHttp.setHandler((_request, n) => (typeof handler === 'function' ? handler(n) : handler));
}

beforeEach(() => {
  // Retry waits and the time limit run on this clock, so a test must advance it; merely awaiting a
  // call that is waiting on a timer would hang.
  jest.useFakeTimers();
  // Holds random draws constant, so nothing derived from one can differ between runs.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  mockHttp = createFakeHttp();
  setKvStoreForTesting(createMemoryKvStore());
  setApiConfigForTesting({ baseUrl: BASE, wsUrl: 'wss://api.test/ws' });
  requestDeduplicator.clear();
  unauthorizedManager.reset();
  // Detaches a listener left by an earlier test, which would otherwise be called for this one's
  // replies.
  setMemberRefreshListener(null);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('what goes out', () => {
  // Columns: test name, stored token or null, the call, and the part of the outgoing request that
  // must match.
  it.each<[string, string | null, () => Promise<unknown>, Partial<import('@/platform/http').HttpRequest>]>([
    [
      'GET with the stored token',
      'tk',
      () => apiGet('/member/my/info'),
      {
        url: `${BASE}/member/my/info`,
        method: 'GET',
        body: undefined,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tk' },
      },
    ],
    [
      'no token, no Authorization header',
      null,
      () => apiGet('/topic/list', { pageNum: 1, pageSize: 100 }),
      { url: `${BASE}/topic/list?pageNum=1&pageSize=100`, headers: { 'Content-Type': 'application/json' } },
    ],
    [
      "caller's headers over Content-Type, under Authorization",
      'tk',
      () => apiRequest('/x', { headers: { 'Content-Type': 'text/plain', Authorization: 'Basic a', 'X-A': '1' } }),
      { headers: { 'Content-Type': 'text/plain', Authorization: 'Bearer tk', 'X-A': '1' } },
    ],
    ['a whole URL is used unchanged', null, () => apiGet('https://other.test/p'), { url: 'https://other.test/p' }],
    ['POST without data sends no body', null, () => apiPost('/p'), { method: 'POST', body: undefined }],
    ['POST with an empty record sends {}', null, () => apiPost('/p', {}), { body: '{}' }],
    ['PUT sends its record as JSON', null, () => apiPut('/p', { a: 1 }), { method: 'PUT', body: '{"a":1}' }],
    [
      'DELETE carries its data as a body, not a query',
      null,
      () => apiDelete('/post', { id: 3 }),
      { url: `${BASE}/post`, method: 'DELETE', body: '{"id":3}' },
    ],
  ])('%s', async (_name, token, call, expected) => {
    // The token goes in through storage, as after a real sign-in, since the helpers have no
    // parameter for it.
    if (token) await setStorage('token', token);
    await call();
    expect(mockHttp.calls).toHaveLength(1);
    expect(mockHttp.calls[0]).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a stray Authorization header would pass above;
    // its absence needs a check of its own.
    if (!token) expect(mockHttp.calls[0].headers).not.toHaveProperty('Authorization');
  });

  // Falsy data counts as no data, even where it is valid JSON; the table above shows that an empty
  // record is still sent as "{}".
  it.each([[false], [0], [''], [null]])('POST with %j sends no body', async (data) => {
    await apiPost('/p', data);
    expect(mockHttp.calls[0].body).toBeUndefined();
  });
});

describe('successful replies', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  // Falsy data such as 0 or an empty text is handed back as it is. A top-level list counts only
  // beside total or currentPage: with currentPage 2 and two records, total becomes 2; with total 7
  // alone, currentPage becomes 1. With neither number the records are dropped for an empty page.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['data is handed back', { code: 0, data: { x: 1 } }, { x: 1 }],
    ['data 0 is data', { code: 0, data: 0 }, 0],
    ['data false is data', { code: 0, data: false }, false],
    ['an empty text is data', { code: 0, data: '' }, ''],
    [
      'a top-level list without numbers gives the empty page',
      { code: 0, data: null, list: [a, b] },
      { list: [], total: 0, currentPage: 1 },
    ],
    [
      'a top-level list with total',
      { code: 0, data: null, list: [a, b], total: 7 },
      { list: [a, b], total: 7, currentPage: 1 },
    ],
    [
      'a top-level list with currentPage',
      { code: 0, list: [a, b], currentPage: 2 },
      { list: [a, b], total: 2, currentPage: 2 },
    ],
    ['no data at all gives the empty page', { code: 0 }, { list: [], total: 0, currentPage: 1 }],
  ])('%s', async (_name, body, expected) => {
    reply(envelope(body));
    await expect(apiGet('/x')).resolves.toEqual(expected);
  });

  // Code 1001 resolves instead of rejecting. The phone is taken from the JSON body of the request,
  // so a GET or a body that cannot be parsed gives an empty text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a POST with a phone', () => apiPost('/member/login', { phone: '13800000000', code: '1234' }), '13800000000'],
    ['a GET', () => apiGet('/member/login'), ''],
    ['a body that is not JSON', () => apiRequest('/member/login', { method: 'POST', body: 'phone=1' }), ''],
  ])('code 1001 to %s answers NeedRegisterResult', async (_name, call, phone) => {
    reply(envelope({ code: 1001, message: '未注册' }));
    await expect(call()).resolves.toEqual({ __needRegister: true, phone });
  });
});

describe('failures', () => {
  // The last column is the number of tries: 4 means the first plus three retries. Statuses 500,
  // 502 and 503, transport failures and a message containing 超时 are retried; the other rows stop
  // after one.
  it.each<[string, FakeReply, { message: string; code: number; statusCode?: number; traceId?: string }, number]>([
    ['HTTP 404', { status: 404, text: 'nope' }, { message: '请求的资源不存在', code: 404, statusCode: 404 }, 1],
    ['HTTP 400', { status: 400 }, { message: '请求参数错误', code: 400, statusCode: 400 }, 1],
    ['HTTP 403', { status: 403 }, { message: '没有权限访问', code: 403, statusCode: 403 }, 1],
    ['an unlisted status', { status: 418 }, { message: 'HTTP 418 错误', code: 418, statusCode: 418 }, 1],
    ['HTTP 503, after four tries', { status: 503 }, { message: '服务不可用', code: 503, statusCode: 503 }, 4],
    ['HTTP 500', { status: 500 }, { message: '服务器内部错误', code: 500, statusCode: 500 }, 4],
    ['HTTP 502', { status: 502 }, { message: '网关错误', code: 502, statusCode: 502 }, 4],
    ['an empty 200 body', { status: 200, text: '' }, { message: '响应数据格式错误', code: -1, statusCode: 200 }, 1],
    [
      'a body that is not JSON',
      { status: 200, text: '<html>' },
      { message: '响应数据格式错误', code: -1, statusCode: 200 },
      1,
    ],
    [
      'a JSON body that is no envelope',
      { status: 200, text: 'null' },
      { message: '响应数据格式错误', code: -1, statusCode: 200 },
      1,
    ],
    [
      'a refusal',
      envelope({ code: 3001, message: '内容违规', traceId: 'tr-1' }),
      { message: '内容违规', code: 3001, statusCode: 200, traceId: 'tr-1' },
      1,
    ],
    [
      'a refusal without a message',
      envelope({ code: 3001, message: '' }),
      { message: '请求失败', code: 3001, statusCode: 200 },
      1,
    ],
    ['a refusal without a code', envelope({ message: '出错了' }), { message: '出错了', code: -1, statusCode: 200 }, 1],
    [
      'a refusal that mentions 超时 is retried',
      envelope({ code: 9, message: '服务超时' }),
      { message: '服务超时', code: 9, statusCode: 200 },
      4,
    ],
    [
      'a transport failure, after four tries',
      { fail: 'transport' },
      { message: '网络连接失败，请检查网络设置', code: -1 },
      4,
    ],
    ['another client failure keeps its message', { fail: 'other' }, { message: 'boom', code: -1 }, 1],
    [
      'another client failure without a message',
      { fail: 'other', message: '' },
      { message: '网络请求失败', code: -1 },
      1,
    ],
  ])('%s', async (_name, answer, expected, attempts) => {
    reply(answer);
    // A POST on purpose: the retry counts in the table hold for writes too, so the server may
    // receive the same record four times.
    const failure = settle(apiPost('/x', { n: 1 }));
    // Longer than the 7000 ms that three retry waits add up to, so a fifth try would have time to
    // show.
    await jest.advanceTimersByTimeAsync(10000);
    const outcome = await failure;
    // Yields false when the call resolved, so a wrong success fails here and not at the property
    // access below.
    expect('error' in outcome && outcome.error).toBeInstanceOf(ApiException);
    const error = (outcome as { error: ApiException }).error;
    // Rows that name no statusCode or traceId thereby require that the error has none.
    expect({ message: error.message, code: error.code, statusCode: error.statusCode, traceId: error.traceId }).toEqual({
      statusCode: undefined,
      traceId: undefined,
      ...expected,
    });
    expect(error.name).toBe('ApiException');
    expect(mockHttp.calls).toHaveLength(attempts);
  });
});

describe('retries', () => {
  it('waits 1000, 2000 and 4000 ms between the four tries, whatever the method', async () => {
    const started = Date.now();
    // Start times counted from the first try, so the waits add up: 0, then 1000, 1000 + 2000 =
    // 3000, and 3000 + 4000 = 7000.
    const times: number[] = [];
    mockHttp.setHandler(() => {
      times.push(Date.now() - started);
      return { status: 503 };
    });
    const failure = settle(apiDelete('/post', { id: 1 }));
    // Stops 1 ms short of the fourth try, to prove that it does not come early.
    await jest.advanceTimersByTimeAsync(6999);
    expect(times).toEqual([0, 1000, 3000]);
    await jest.advanceTimersByTimeAsync(1);
    expect(times).toEqual([0, 1000, 3000, 7000]);
    expect(await failure).toEqual({ error: expect.objectContaining({ message: '服务不可用' }) });
  });

  it('answers with the first try that succeeds', async () => {
    // Tries 1 and 2 fail, and their waits of 1000 and 2000 ms put the successful third at 3000 ms.
    reply((n) => (n < 3 ? { fail: 'transport' } : envelope({ code: 0, data: 'ok' })));
    const outcome = settle(apiGet('/x'));
    await jest.advanceTimersByTimeAsync(3000);
    expect(await outcome).toEqual({ value: 'ok' });
    expect(mockHttp.calls).toHaveLength(3);
  });

  it('disableRetry makes one try', async () => {
    reply({ status: 503 });
    // Awaited without moving the clock: a retry would wait on a fake timer and leave the test
    // hanging.
    await errorOf(apiRequest('/x', { disableRetry: true }));
    expect(mockHttp.calls).toHaveLength(1);
  });

  it('a transfer cancelled by the expiry flow says so and is not retried', async () => {
    reply({ hang: true });
    const failure = settle(apiGet('/x'));
    // Gives the request time to reach the client; the cancellation is meant to hit a running
    // transfer, not one still being prepared.
    await jest.advanceTimersByTimeAsync(10);
    unauthorizedManager.cancelAllPendingRequests();
    // Goes past all the retry waits, so the single recorded call shows that cancelling ends the
    // request for good.
    await jest.advanceTimersByTimeAsync(10000);
    expect(await failure).toEqual({ error: expect.objectContaining({ message: '登录已过期，请重新登录', code: 401 }) });
    expect(mockHttp.calls).toHaveLength(1);
  });
});

describe('the 30000 ms limit', () => {
  it('ends an attempt with the time-out text', async () => {
    reply({ hang: true });
    const failure = settle(apiRequest('/x', { disableRetry: true }));
    await jest.advanceTimersByTimeAsync(29999);
    // The limit works by aborting the attempt's signal, which must still be untouched 1 ms before
    // it.
    expect(mockHttp.calls[0].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const outcome = await failure;
    expect(outcome).toEqual({ error: expect.objectContaining({ message: '请求超时，请检查网络连接', code: -1 }) });
    // No reply came, so there is no HTTP status to report.
    expect((outcome as { error: ApiException }).error.statusCode).toBeUndefined();
  });

  // The limit applies to each try and not to the whole request: 4 × 30000 + 1000 + 2000 + 4000 =
  // 127000 ms, hence the step to 126999 and then one more.
  it('a request that always times out fails after four limits and 7000 ms of waiting', async () => {
    reply({ hang: true });
    const failure = settle(apiGet('/x'));
    let settled = false;
    void failure.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(126999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(mockHttp.calls).toHaveLength(4);
  });

  it('a reply just inside the limit succeeds', async () => {
    reply({ ...envelope({ code: 0, data: 1 }), delayMs: 29999 });
    const outcome = settle(apiRequest('/x', { disableRetry: true }));
    await jest.advanceTimersByTimeAsync(30000);
    expect(await outcome).toEqual({ value: 1 });
  });
});

describe('sharing identical requests', () => {
  // The first request runs from 0 to 3000 ms. The second, at 200, joins it; the third, at 200 +
  // 1300 = 1500, is sent on its own although the first is still running, so sharing ends with age
  // as well as with completion.
  it('two GETs 200 ms apart share while the first runs; a third after 1500 ms goes out again', async () => {
    reply({ ...envelope({ code: 0, data: { list: [] } }), delayMs: 3000 });
    const first = settle(apiGet('/topic/list', { pageNum: 1, pageSize: 100 }));
    await jest.advanceTimersByTimeAsync(200);
    const second = settle(apiGet('/topic/list', { pageNum: 1, pageSize: 100 }));
    await jest.advanceTimersByTimeAsync(1300);
    expect(mockHttp.calls).toHaveLength(1);
    const third = settle(apiGet('/topic/list', { pageNum: 1, pageSize: 100 }));
    await jest.advanceTimersByTimeAsync(4000);
    expect(mockHttp.calls).toHaveLength(2);
    const [a, b] = [await first, await second];
    // toBe, because sharers receive the very same object: a caller that changes its answer changes
    // it for the other too.
    expect((a as { value: unknown }).value).toBe((b as { value: unknown }).value);
    expect(await third).toEqual(a);
  });

  // Both calls start before the 50 ms reply, so sharing would be possible by time; the verb or the
  // option alone prevents it.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, number]>([
    ['POSTs with different bodies are not shared', () => apiPost('/p', { a: 1 }), () => apiPost('/p', { a: 2 }), 2],
    ['the same POST twice is sent twice', () => apiPost('/p', { a: 1 }), () => apiPost('/p', { a: 1 }), 2],
    ['a GET and a POST to one path are not shared', () => apiGet('/p'), () => apiPost('/p'), 2],
    [
      'disableDeduplication is never shared',
      () => apiGet('/p', undefined, { disableDeduplication: true }),
      () => apiGet('/p', undefined, { disableDeduplication: true }),
      2,
    ],
  ])('%s', async (_name, first, second, calls) => {
    reply({ ...envelope({ code: 0, data: 1 }), delayMs: 50 });
    const both = Promise.all([first(), second()]);
    await jest.advanceTimersByTimeAsync(50);
    await both;
    expect(mockHttp.calls).toHaveLength(calls);
  });

  it('hands one failure to every sharer', async () => {
    reply({ status: 404 });
    const [a, b] = await Promise.all([errorOf(apiGet('/p')), errorOf(apiGet('/p'))]);
    // The same error instance reaches both callers, so neither should alter it.
    expect(a).toBe(b);
    expect(mockHttp.calls).toHaveLength(1);
  });

  // A failure must not be remembered: 100 ms later, soon enough to join a running GET, the
  // repeated call still goes out and gets the second answer.
  it.each([
    ['GET', () => apiGet('/feedback/list')],
    ['POST', () => apiPost('/feedback', { content: 'x' })],
  ])('a %s sent again right after a failure reaches the server and takes its new answer', async (_m, call) => {
    reply((n) => (n === 1 ? { status: 404 } : envelope({ code: 0, data: 'saved' })));
    await errorOf(call());
    await jest.advanceTimersByTimeAsync(100);
    await expect(call()).resolves.toBe('saved');
    expect(mockHttp.calls).toHaveLength(2);
  });

  // Verb and path are equal and the first call is still in flight when the second starts, so only
  // the token tells them apart. Sharing here would show one member's record to another.
  it("never hands one member's answer to another token", async () => {
    reply({ ...envelope({ code: 0, data: 1 }), delayMs: 50 });
    await setStorage('token', 'member-a');
    const first = apiGet('/member/my/info');
    await setStorage('token', 'member-b');
    const second = apiGet('/member/my/info');
    await jest.advanceTimersByTimeAsync(50);
    await Promise.all([first, second]);
    expect(mockHttp.calls.map((call) => call.headers?.Authorization)).toEqual(['Bearer member-a', 'Bearer member-b']);
  });
});

describe('the member-refresh marker', () => {
  // Stripping the marker does not depend on a listener; callers get clean data either way, and a
  // listener is called once.
  it.each([
    ['with a listener', true],
    ['without one', false],
  ])('is removed from the data %s', async (_name, withListener) => {
    const listener = jest.fn();
    if (withListener) setMemberRefreshListener(listener);
    reply(envelope({ code: 0, data: { __refreshUserInfo: true, liked: true } }));
    await expect(apiPost('/post/like', { id: 1 })).resolves.toEqual({ liked: true });
    expect(listener).toHaveBeenCalledTimes(withListener ? 1 : 0);
  });

  it('a false marker stays and starts nothing; a failing listener does not fail the request', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects, to show that the refresh runs beside the request: its failure ends as a warning
    // while the caller still gets the data.
    const listener = jest.fn(() => Promise.reject(new Error('offline')));
    setMemberRefreshListener(listener);
    reply(envelope({ code: 0, data: { __refreshUserInfo: false } }));
    await expect(apiGet('/a')).resolves.toEqual({ __refreshUserInfo: false });
    expect(listener).not.toHaveBeenCalled();
    reply(envelope({ code: 0, data: { __refreshUserInfo: true } }));
    await expect(apiGet('/b')).resolves.toEqual({});
    // Moves no time but lets pending promise callbacks run, so the listener's rejection has been
    // reported before the next check.
    await jest.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledWith('[API] Member refresh failed:', expect.any(Error));
  });
});

describe('the loading overlay', () => {
  // Only an explicit false shows the overlay, as one true followed by one false; leaving the
  // option out behaves like true.
  it.each([
    [false, [true, false]],
    [true, []],
    [undefined, []],
  ])('disableLoading %s', async (disableLoading, flags) => {
    const seen: boolean[] = [];
    loadingManager.register((loading) => seen.push(loading));
    reply({ ...envelope({ code: 0, data: 1 }), delayMs: 100 });
    const outcome = settle(apiRequest('/x', { disableLoading }));
    await jest.advanceTimersByTimeAsync(100);
    await outcome;
    // Runs on past the reply, so a delayed hide is still recorded and a late show in the silent
    // rows would be noticed.
    await jest.advanceTimersByTimeAsync(300);
    expect(seen).toEqual(flags);
  });
});
