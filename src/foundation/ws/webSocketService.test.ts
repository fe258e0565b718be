/*
 * Drives the socket client through connecting, heartbeat, reconnecting, sending and delivery to
 * listeners, without a network or real waiting. `setup` ties a service to a changeable token, a
 * fixed URL and a factory of fake sockets, and records statuses and frames from before the first
 * connect. A test then plays the server on a fake socket and moves the clock, often to the last
 * millisecond before a limit and then onto it. The fake clock and the silenced `console.error` are
 * set up before each test, so they are in place before a service schedules or logs something.
 */
import { fakeSocketFactory, type FakeSocket, type FakeSocketFactory } from './testSupport/fakeSocket';
import type { WebSocketEnvelope, WebSocketStatus } from './types';
import { WebSocketService } from './webSocketService';

/**
 * Hides the global `URL` class within this module.
 */
const URL = 'wss://api.test.invalid:8807/api/v1/websocket';
/**
 * The "/", "+" and "=" change under percent-encoding, so a token put into the query unencoded
 * would not match.
 */
const TOKEN = 'tok/en+1=';

interface Harness {
  service: WebSocketService;
  sockets: FakeSocketFactory;
  statuses: WebSocketStatus[];
  frames: WebSocketEnvelope[];
  setToken(token: string | null): void;
}

/**
 * `random` returns 0 by default, so waits are the bare base delays and can be checked to the
 * millisecond.
 */
function setup({ token = TOKEN as string | null, random = (): number => 0 } = {}): Harness {
  let stored = token;
  const sockets = fakeSocketFactory();
  const service = new WebSocketService({
    createSocket: sockets,
    // Reads the variable at each call, so `setToken` takes effect at the next connect, as a new
    // sign-in would.
    readToken: async () => stored,
    getUrl: () => URL,
    random,
  });
  const statuses: WebSocketStatus[] = [];
  const frames: WebSocketEnvelope[] = [];
  service.addStatusListener((status) => statuses.push(status));
  service.addMessageListener((frame) => frames.push(frame));
  return { service, sockets, statuses, frames, setToken: (next) => (stored = next) };
}

/**
 * `connect` resolves once the socket exists, not once it is open; the test then opens it by hand.
 */
async function connected(h: Harness): Promise<FakeSocket> {
  await h.service.connect();
  h.sockets.last.serverOpens();
  return h.sockets.last;
}

function errorLines(): string[] {
  // Keeps the headline of each logged error; the details in the second argument are left to the
  // tests that need them.
  return (console.error as jest.Mock).mock.calls.map((args) => String(args[0]));
}

beforeEach(() => {
  // Fake timers also hold `Date` still, which is what lets `lastPongAt` be compared exactly.
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('connecting', () => {
  test('opens one socket with the stored token in the headers and reports each status once', async () => {
    const h = setup();
    const first = h.service.connect();
    const second = h.service.connect();
    // Compared by identity: a second call while the token is being read shares the pending promise
    // instead of starting its own attempt.
    expect(second).toBe(first);
    await first;
    await h.service.connect(); // still connecting: nothing more
    expect(h.sockets.sockets).toHaveLength(1);
    expect(h.sockets.last.url).toBe(URL);
    expect(h.sockets.last.headers).toEqual({
      Authorization: `Bearer ${TOKEN}`,
      Connection: 'Upgrade',
      Upgrade: 'websocket',
      'User-Agent': expect.any(String),
    });
    h.sockets.last.serverOpens();
    await h.service.connect(); // open: nothing more
    // Setting the status it already has must not notify the listeners again, so the list below
    // keeps two entries.
    h.service.setStatus('connected');
    expect(h.sockets.sockets).toHaveLength(1);
    expect(h.statuses).toEqual(['connecting', 'connected']);
    expect(h.service.getStatus()).toBe('connected');
  });

  test('without a stored token it reports "error" and schedules nothing', async () => {
    const h = setup({ token: null });
    await h.service.connect();
    // Far longer than the longest backoff of 30000 ms plus its random extra, so a scheduled retry
    // would have shown up.
    await jest.advanceTimersByTimeAsync(120000);
    expect(h.sockets.sockets).toHaveLength(0);
    expect(h.statuses).toEqual(['error']);
    expect(errorLines()).toEqual([
      expect.stringMatching(
        /^\[WebSocket\] \[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\] \[错误\] 未找到 token，无法连接$/,
      ),
    ]);
  });

  test('where headers cannot be sent, the token goes percent-encoded in the query', async () => {
    const h = setup();
    // The attempt with headers throws and is not recorded, so `last` is the second attempt, made
    // without them.
    h.sockets.refuseHeaders = true;
    await h.service.connect();
    expect(h.sockets.last.url).toBe(`${URL}?token=${encodeURIComponent(TOKEN)}`);
    expect(h.sockets.last.headers).toBeUndefined();
  });

  test('a socket that cannot be created either way gives "error"; the next connect tries again', async () => {
    const h = setup();
    h.sockets.refuseAll = true;
    await h.service.connect();
    await jest.advanceTimersByTimeAsync(120000);
    // A single "connecting" after 120000 ms shows that this failure schedules no retry.
    expect(h.statuses).toEqual(['connecting', 'error']);
    expect(errorLines()).toEqual([expect.stringContaining('连接失败')]);
    h.sockets.refuseAll = false;
    await h.service.connect();
    expect(h.sockets.sockets).toHaveLength(1);
  });

  test('a token stored by a new sign-in replaces the socket of the earlier one', async () => {
    const h = setup();
    const old = await connected(h);
    // The first socket is still open here; the changed token is the reason why this connect is not
    // ignored as "already open".
    h.setToken('second-member');
    await h.service.connect();
    expect(old.closeCalls).toBe(1);
    // Its handler is detached, so a late close of the old socket cannot disturb the new one.
    expect(old.onclose).toBeNull();
    expect(h.sockets.sockets).toHaveLength(2);
    expect(h.sockets.last.headers?.Authorization).toBe('Bearer second-member');
  });

  test('a disconnect while the token is being read stops that connect', async () => {
    const h = setup();
    const pending = h.service.connect();
    // Reading the token is asynchronous, so this call falls between the start of the connect and
    // the creation of the socket.
    h.service.disconnect();
    await pending;
    await jest.advanceTimersByTimeAsync(120000);
    expect(h.sockets.sockets).toHaveLength(0);
    expect(h.service.getStatus()).toBe('disconnected');
  });

  test('an error event reports "error", and the close that follows "disconnected"', async () => {
    const h = setup();
    await h.service.connect();
    h.sockets.last.fails();
    expect(h.statuses).toEqual(['connecting', 'error', 'disconnected']);
    expect(errorLines()).toEqual([expect.stringContaining('连接错误'), expect.stringContaining('连接关闭(异常)')]);
  });

  test('error lines never carry the token of the query form', async () => {
    const h = setup();
    h.sockets.refuseHeaders = true;
    await h.service.connect();
    h.sockets.last.fails();
    // Serialises whole calls, so the details are searched as well as the headlines.
    const logged = JSON.stringify((console.error as jest.Mock).mock.calls);
    // Shows that the address really is logged; without it the two checks below would also pass on
    // empty logs.
    expect(logged).toContain('api.test.invalid');
    expect(logged).not.toContain('token=');
    expect(logged).not.toContain(encodeURIComponent(TOKEN));
  });
});

describe('heartbeat', () => {
  test('sends the first "pingReq" 30000 ms after the open, then every 30000 ms', async () => {
    const h = setup();
    const socket = await connected(h);
    jest.advanceTimersByTime(29999);
    expect(socket.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(socket.sent).toEqual(['{"event":"pingReq"}']);
    // Without this reply the limit would drop the socket at 50000 ms, before the second heartbeat
    // at 60000 ms.
    socket.serverSends({ event: 'pingRes' });
    jest.advanceTimersByTime(30000);
    expect(socket.sent).toHaveLength(2);
    // The second heartbeat has just gone out unanswered, so its limit is running again.
    expect(h.service.debugSnapshot()).toMatchObject({ heartbeatActive: true, heartbeatTimeoutActive: true });
  });

  test('a reply within 20000 ms keeps the connection', async () => {
    const h = setup();
    const socket = await connected(h);
    jest.advanceTimersByTime(30000 + 19999);
    socket.serverSends('pong');
    // Now at 59999 ms: well past the first limit at 50000 and one millisecond short of the next
    // heartbeat.
    jest.advanceTimersByTime(10000);
    expect(socket.closeCalls).toBe(0);
    expect(h.service.getStatus()).toBe('connected');
    expect(h.service.debugSnapshot().lastPongAt).toBe(Date.now() - 10000);
  });

  test('no reply within 20000 ms drops the socket and reconnects after the first backoff', async () => {
    const h = setup({ random: () => 0.5 });
    const socket = await connected(h);
    // The asynchronous form also lets promises settle between timers; a reconnect needs that
    // because it reads the token first.
    await jest.advanceTimersByTimeAsync(30000 + 19999);
    expect(socket.closeCalls).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.closeCalls).toBe(1);
    // The fake `close` raises no event, so the service has to set this status and schedule the
    // retry itself.
    expect(h.service.getStatus()).toBe('disconnected');
    // The first wait is 1000 * (1 + 0.5 * 0.3) = 1150 ms; one millisecond earlier there must be no
    // new socket.
    await jest.advanceTimersByTimeAsync(1149);
    expect(h.sockets.sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.sockets.sockets).toHaveLength(2);
    expect(h.statuses).toEqual(['connecting', 'connected', 'disconnected', 'connecting']);
  });

  test.each([
    ['disconnect', (service: WebSocketService) => service.disconnect()],
    ['pause', (service: WebSocketService) => service.pause()],
  ])('a status listener that ends the connection as it opens (%s) leaves no heartbeat', async (_label, end) => {
    const h = setup();
    // This listener runs while the open is still being handled. A heartbeat started after the
    // listeners without looking at the state again would outlive the connection.
    h.service.addStatusListener((status) => {
      if (status === 'connected') end(h.service);
    });
    const socket = await connected(h);
    expect(h.service.debugSnapshot()).toMatchObject({ heartbeatActive: false, heartbeatTimeoutActive: false });
    // Zero timers covers the handshake limit and a pending reconnect too, not just the heartbeat.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60000);
    expect(socket.sent).toEqual([]);
  });

  test.each([
    ['the text "pong"', 'pong'],
    ['the text "pingRes" with blanks', '  pingRes \n'],
    ['{"event":"pingRes"}', { event: 'pingRes' }],
    ['{"event":"pong"}', { event: 'pong' }],
    ['{"type":"pong"}', { type: 'pong' }],
    ['{"eventType":"pong"}', { eventType: 'pong' }],
  ])('%s is a heartbeat reply: it cancels the limit and reaches no listener', async (_label, reply) => {
    const h = setup();
    const socket = await connected(h);
    // The first heartbeat goes out now and starts the limit that the reply has to cancel.
    jest.advanceTimersByTime(30000);
    socket.serverSends(reply);
    expect(h.frames).toEqual([]);
    expect(h.service.debugSnapshot().heartbeatTimeoutActive).toBe(false);
    expect(errorLines()).toEqual([]);
  });
});

describe('reconnecting', () => {
  test('a handshake that never opens is abandoned after 15000 ms and tried again', async () => {
    const h = setup({ random: () => 0.5 });
    await h.service.connect();
    // Kept in a variable because `last` moves on to the replacement socket.
    const hung = h.sockets.last;
    await jest.advanceTimersByTimeAsync(14999);
    expect(hung.closeCalls).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(hung.closeCalls).toBe(1);
    expect(h.service.getStatus()).toBe('disconnected');
    await jest.advanceTimersByTimeAsync(1150);
    expect(h.sockets.sockets).toHaveLength(2);
    h.sockets.last.serverOpens();
    // Longer than the handshake limit of 15000 ms, so an open that left that timer running would
    // be noticed, yet short of the first heartbeat.
    await jest.advanceTimersByTimeAsync(20000);
    expect(h.sockets.last.closeCalls).toBe(0);
    expect(h.statuses).toEqual(['connecting', 'disconnected', 'connecting', 'connected']);
  });

  // The sixth wait would double to 32000 ms and is capped at 30000.
  const SCHEDULE = [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000, 30000];

  test('backs off from 1000 ms, doubling to 30000 ms, and gives up after ten attempts', async () => {
    const h = setup();
    await h.service.connect();
    h.sockets.last.fails();
    for (const [attempt, delay] of SCHEDULE.entries()) {
      await jest.advanceTimersByTimeAsync(delay - 1);
      // `attempt` counts from 0 and the first connect made one socket, so `attempt + 1` exist
      // before this retry and one more after it.
      expect(h.sockets.sockets).toHaveLength(attempt + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(h.sockets.sockets).toHaveLength(attempt + 2);
      h.sockets.last.fails();
    }
    await jest.advanceTimersByTimeAsync(600000);
    // One first connect plus ten retries.
    expect(h.sockets.sockets).toHaveLength(11);
    expect(h.service.debugSnapshot().reconnectAttempts).toBe(10);

    // A connect from outside (the return to the foreground) tries once more, and nothing follows.
    await h.service.connect();
    // An outside connect leaves the used-up count as it is, so this failure is followed by no
    // retry.
    h.sockets.last.fails();
    await jest.advanceTimersByTimeAsync(600000);
    expect(h.sockets.sockets).toHaveLength(12);
  });

  // The wait is the base times (1 + 0.3 * r): 0.5 gives 1150 and 2300 ms, 0.999 about 1299.7 and
  // 2599.4 ms.
  test.each([
    [0, 1000, 2000],
    [0.5, 1150, 2300],
    [0.999, 1299, 2598],
  ])('random %p adds up to 30 %%: the first two waits are about %p and %p ms', async (r, first, second) => {
    const h = setup({ random: () => r });
    await h.service.connect();
    h.sockets.last.fails();
    for (const [i, delay] of [first, second].entries()) {
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(h.sockets.sockets).toHaveLength(i + 1);
      // Two milliseconds instead of one, to leave room for the fractions in such waits.
      await jest.advanceTimersByTimeAsync(2);
      expect(h.sockets.sockets).toHaveLength(i + 2);
      h.sockets.last.fails();
    }
  });

  test('a successful open and resetReconnectState both start the backoff again at 1000 ms', async () => {
    const h = setup();
    await h.service.connect();
    h.sockets.last.fails();
    await jest.advanceTimersByTimeAsync(1000);
    // The second failure in a row, so the next wait is 2000 ms; a third would bring 4000 if the
    // open below did not start over.
    h.sockets.last.fails();
    await jest.advanceTimersByTimeAsync(2000);
    h.sockets.last.serverOpens();
    expect(h.service.debugSnapshot()).toMatchObject({ reconnectAttempts: 0, reconnectDelay: 1000 });
    h.sockets.last.serverCloses(1006);
    await jest.advanceTimersByTimeAsync(1000);
    // The first connect, the retries after 1000 and 2000 ms, and the one after the open, again at
    // 1000 ms.
    expect(h.sockets.sockets).toHaveLength(4);

    h.sockets.last.fails();
    await jest.advanceTimersByTimeAsync(2000);
    h.sockets.last.fails();
    // A retry after 4000 ms is pending here, so the reset has to cancel its timer as well as the
    // count.
    h.service.resetReconnectState();
    await jest.advanceTimersByTimeAsync(60000);
    expect(h.sockets.sockets).toHaveLength(5); // the pending reconnect was cancelled
    await h.service.connect();
    h.sockets.last.fails();
    await jest.advanceTimersByTimeAsync(1000);
    // Five so far, the connect by hand and its retry after 1000 ms.
    expect(h.sockets.sockets).toHaveLength(7);
  });

  // With these two codes the backoff skips its short steps and waits the full 30000 ms from the
  // first retry on.
  test.each([
    [4029, 'too many connections of this member'],
    [1013, 'server full, try again later'],
  ])('a refusal for the bounds (%p) is retried every 30000 ms, ten times at most', async (code, reason) => {
    const h = setup();
    await connected(h);
    h.sockets.last.serverCloses(code, reason);
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      await jest.advanceTimersByTimeAsync(29999);
      expect(h.sockets.sockets).toHaveLength(attempt);
      await jest.advanceTimersByTimeAsync(1);
      expect(h.sockets.sockets).toHaveLength(attempt + 1);
      // The server accepts the upgrade and closes at once: that open does not start the count again.
      h.sockets.last.serverOpens();
      h.sockets.last.serverCloses(code, reason);
    }
    await jest.advanceTimersByTimeAsync(600000);
    // The tenth retry was refused as well, and the ten opens in between did not renew the
    // allowance.
    expect(h.sockets.sockets).toHaveLength(11);

    // A new sign-in starts afresh, and a plain drop is retried at the usual pace.
    h.service.resetReconnectState();
    await connected(h);
    h.sockets.last.serverCloses(1006);
    await jest.advanceTimersByTimeAsync(1000);
    // Eleven from before, one from the new connect and one retry after the usual 1000 ms.
    expect(h.sockets.sockets).toHaveLength(13);
  });

  test('a close with code 1000 that the client did not ask for is not logged but reconnects', async () => {
    const h = setup();
    await connected(h);
    h.sockets.last.serverCloses(1000);
    expect(errorLines()).toEqual([]);
    // A close is final only when the client asked for it, so even a normal one from the server
    // starts the backoff.
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.sockets.sockets).toHaveLength(2);
  });

  test('disconnect cancels a pending reconnect, and the old socket is not heard from again', async () => {
    const h = setup();
    const socket = await connected(h);
    // Leaves a retry pending, so this first disconnect has a timer to cancel; the second one
    // further down has an open socket to close.
    socket.serverCloses(1006);
    h.service.disconnect();
    await jest.advanceTimersByTimeAsync(120000);
    expect(h.sockets.sockets).toHaveLength(1);

    const second = await connected(h);
    h.service.disconnect();
    expect(second.closeCalls).toBe(1);
    expect(second.onclose).toBeNull();
    await jest.advanceTimersByTimeAsync(120000);
    expect(h.sockets.sockets).toHaveLength(2);
    expect(h.service.getStatus()).toBe('disconnected');
  });
});

describe('sending', () => {
  test('queues up to 100 frames while not open, refuses the 101st and sends the 100 oldest first on open', async () => {
    const h = setup();
    // No connect has been made yet, so these frames can only be queued.
    const results = Array.from({ length: 101 }, (_, i) => h.service.send({ event: 'testReq', data: { i } }));
    expect(results.slice(0, 100).every(Boolean)).toBe(true);
    // A full queue turns away the newest frame; those accepted earlier keep their place.
    expect(results[100]).toBe(false);
    expect(errorLines()).toEqual([expect.stringContaining('发送队列已满，丢弃消息')]);
    const socket = await connected(h);
    expect(socket.sentFrames.map((frame) => (frame.data as { i: number }).i)).toEqual(
      Array.from({ length: 100 }, (_, i) => i),
    );
    expect(h.service.debugSnapshot().sendQueueLength).toBe(0);
  });

  test('withdrawn waiting frames are not sent on open; the others keep their order', async () => {
    const h = setup();
    for (const i of [1, 2, 3, 4]) h.service.send({ event: 'testReq', data: { i } });
    // Frames for which the function returns true are taken out, here 2 and 4, and the result is
    // their number.
    expect(h.service.withdrawQueued((frame) => (frame.data as { i: number }).i % 2 === 0)).toBe(2);
    const socket = await connected(h);
    expect(socket.sentFrames.map((frame) => (frame.data as { i: number }).i)).toEqual([1, 3]);
  });

  test('measures the JSON text in UTF-16 code units and refuses one above 262144, even when open', async () => {
    const h = setup();
    const socket = await connected(h);
    // The JSON around an empty text is 34 units long, so `frameOf(n)` serialises to exactly n
    // units. The filler character is one UTF-16 unit but three bytes in UTF-8, so a limit counted
    // in bytes would wrongly refuse the frame of 262144.
    const overhead = JSON.stringify({ event: 'bigReq', data: { t: '' } }).length;
    const frameOf = (length: number) => ({ event: 'bigReq', data: { t: '中'.repeat(length - overhead) } });
    expect(h.service.send(frameOf(262145))).toBe(false);
    expect(h.service.send(frameOf(262144))).toBe(true);
    expect(socket.sent).toHaveLength(1);
    expect(errorLines()).toEqual([expect.stringContaining('消息过大，拒绝发送')]);
  });

  test('a transmission that throws is refused', async () => {
    const h = setup();
    const socket = await connected(h);
    // The socket counts as open but throws on sending; the caller must get false, not the
    // exception.
    socket.failSend = true;
    expect(h.service.send({ event: 'testReq' })).toBe(false);
    expect(errorLines()).toEqual([expect.stringContaining('发送消息失败')]);
  });

  test('frames waiting at disconnect are dropped, not sent over the next sign-in', async () => {
    const h = setup();
    // Queued under the first sign-in. Had the disconnect kept it, the open below would send it in
    // the next member's name.
    h.service.send({ event: 'sendPrivateChatMessageReq', data: { content: 'hi' } });
    h.service.disconnect();
    h.setToken('next-member');
    const socket = await connected(h);
    expect(socket.sent).toEqual([]);
  });
});

describe('listeners', () => {
  test('every other frame reaches the message listeners in order; a throwing one does not stop the next', async () => {
    const h = setup();
    const calls: string[] = [];
    h.service.addMessageListener(() => {
      calls.push('second');
      throw new Error('boom');
    });
    h.service.addMessageListener((frame) => calls.push(`third:${frame.event}`));
    const socket = await connected(h);
    socket.serverSends({ event: 'chatPrivateMessageNotice', data: { content: 'x' } });
    expect(h.frames).toEqual([{ event: 'chatPrivateMessageNotice', data: { content: 'x' } }]);
    expect(calls).toEqual(['second', 'third:chatPrivateMessageNotice']);
    const [line, detail] = (console.error as jest.Mock).mock.calls[0];
    expect(line).toContain('消息监听器执行失败');
    // Positions count from 1, and the recorder added by `setup` comes first, so the throwing
    // listener is number 2.
    expect(detail).toMatchObject({ event: 'chatPrivateMessageNotice', listener: 2 });
  });

  test('unsubscribe functions remove message and status listeners', async () => {
    const h = setup();
    const frames = jest.fn();
    const statuses = jest.fn();
    const offFrames = h.service.addMessageListener(frames);
    const offStatuses = h.service.addStatusListener(statuses);
    const socket = await connected(h);
    socket.serverSends({ event: 'systemNotice' });
    offFrames();
    offStatuses();
    socket.serverSends({ event: 'systemNotice' });
    h.service.disconnect();
    expect(frames).toHaveBeenCalledTimes(1);
    expect(statuses.mock.calls).toEqual([['connecting'], ['connected']]);
    // The recorder from `setup` stays subscribed and sees both frames, which proves that the
    // second one was delivered.
    expect(h.frames).toHaveLength(2);
  });

  // Text that is not JSON gives two lines, one for parsing and one for handling; 42 parses well
  // and fails only in the handling.
  test.each([
    ['text that is not JSON', 'hello', ['消息解析失败', '消息处理失败']],
    ['JSON that is not an object', '42', ['消息处理失败']],
  ])('%s is dropped with error lines', async (_label, text, lines) => {
    const h = setup();
    const socket = await connected(h);
    socket.serverSends(text);
    expect(h.frames).toEqual([]);
    expect(errorLines()).toEqual(lines.map((line) => expect.stringContaining(line)));
  });
});
