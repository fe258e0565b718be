/*
 * Drives the server's WebSocket endpoint through real client connections. Before each test a fresh
 * server starts with small frame limits and a member signs in; afterwards the opened sockets and
 * the server are closed. Server time comes from the shared `clock`, so tests cross frame windows
 * and token lifetimes by adding to it instead of waiting. The suites follow a connection from the
 * handshake through event handling to the ways it ends: a closed client, a restarted server, an
 * ended token or a broken limit.
 */
import type { WsEventContext } from '../src/ws/wsEvents';
import { eventually } from './redisServer';
import { clientFor } from './session';
import { openSocket, type TestSocket } from './wsClient';
import { startTestServer, type TestServer } from './testServer';

/**
 * The server reads this variable through a closure at each call of `now`, so an assignment moves
 * its time at once.
 */
let clock: number;
let server: TestServer;
let token: string;
let memberId: number;
const sockets: TestSocket[] = [];

/**
 * Opened sockets are recorded for `afterEach`. A refused connection throws before the push and
 * leaves nothing to close.
 */
async function connect(url: string, headers?: Record<string, string>): Promise<TestSocket> {
  const socket = await openSocket(url, headers);
  sockets.push(socket);
  return socket;
}

/**
 * Reads `server` and `token` when called, so after a test replaces either one, the next connection
 * uses the new value.
 */
const byHeader = () => connect(server.wsUrl, { Authorization: `Bearer ${token}` });

beforeEach(async () => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  server = await startTestServer({
    now: () => clock,
    wsLimits: { maxFramesPerWindow: 5, frameWindowMs: 1000, maxFrameBytes: 4096 },
  });
  const signedIn = await server.signIn('13800138000');
  token = signedIn.token;
  memberId = signedIn.member.id as number;
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none.
  for (const socket of sockets.splice(0)) socket.close();
  await server.close();
});

describe('connecting', () => {
  // The connections are wrapped in functions because the table is built before `beforeEach` has
  // set `server` and `token`.
  test.each([
    ['the Authorization header', () => byHeader()],
    ['the "token" query', () => connect(`${server.wsUrl}?token=${encodeURIComponent(token)}`)],
  ])('by %s registers the member as online', async (_name, open) => {
    expect(await server.app.ctx.hub.isOnline(memberId)).toBe(false);
    await open();
    expect(await server.app.ctx.hub.isOnline(memberId)).toBe(true);
  });

  test.each([
    ['no token', () => connect(server.wsUrl)],
    ['an unknown token', () => connect(server.wsUrl, { Authorization: 'Bearer bm8tc3VjaC10b2tlbg' })],
    ['an unknown query token', () => connect(`${server.wsUrl}?token=bm8tc3VjaC10b2tlbg`)],
  ])('is refused with HTTP 401 before the upgrade for %s', async (_name, open) => {
    // The status is attached by `openSocket` when the server answers the handshake with a plain
    // HTTP response.
    await expect(open()).rejects.toMatchObject({ status: 401 });
  });

  test('several connections of the member each get every frame; the member is online and reachable until the last closes', async () => {
    const [first, second] = [await byHeader(), await byHeader()];
    expect(await server.app.ctx.hub.sendToMember(memberId, { event: 'systemNotice', data: { content: 'hi' } })).toBe(
      true,
    );
    expect([await first.next(), await second.next()]).toEqual([
      { event: 'systemNotice', data: { content: 'hi' } },
      { event: 'systemNotice', data: { content: 'hi' } },
    ]);
    first.close();
    // 1005 means that the close frame carried no status code, which is the case when the client
    // calls `close()` without one.
    expect((await first.closed).code).toBe(1005);
    // The round trip shows that closing one connection leaves the member's other one working.
    second.send({ event: 'pingReq' });
    expect(await second.next()).toMatchObject({ event: 'pingRes' });
    expect(await server.app.ctx.hub.isOnline(memberId)).toBe(true);
    second.close();
    await second.closed;
    // The server sees the close a moment after the client does.
    expect(
      await eventually(
        () => server.app.ctx.hub.isOnline(memberId),
        (online) => !online,
        1000,
      ),
    ).toBe(false);
    expect(await server.app.ctx.hub.sendToMember(memberId, { event: 'systemNotice' })).toBe(false);
  });

  test('the server closing drops the connection so the app can reconnect', async () => {
    const socket = await byHeader();
    await server.restart();
    expect((await socket.closed).code).toBeGreaterThanOrEqual(1000);
    // The same token is used again, so the session has to survive the restart.
    await byHeader();
    expect(await server.app.ctx.hub.isOnline(memberId)).toBe(true);
  });
});

describe('frames', () => {
  test('pingReq is answered with pingRes, code 0 and the time in seconds', async () => {
    const socket = await byHeader();
    socket.send({ event: 'pingReq' });
    // `toEqual` allows no further fields, so this fixes the whole reply. The clock is in
    // milliseconds and is divided down to whole seconds.
    expect(await socket.next()).toEqual({
      event: 'pingRes',
      code: 0,
      message: 'pong',
      timestamp: Math.floor(clock / 1000),
    });
  });

  test('an unknown request event gets a refusal under its reply name', async () => {
    const socket = await byHeader();
    socket.send({ event: 'fooReq', data: {} });
    // The reply name swaps the ending: `fooReq` becomes `fooRes`.
    expect(await socket.next()).toMatchObject({ event: 'fooRes', code: 404, message: '不支持的事件: fooReq' });
  });

  // The three cases are text that does not parse, JSON that is not an object, and an object
  // without `event`. None of them yields a name to reply under, hence the fixed `errorRes`.
  test.each([['not JSON'], ['[1,2]'], ['{"data":{}}']])('a malformed frame %s gets errorRes', async (text) => {
    const socket = await byHeader();
    socket.send(text);
    expect(await socket.next()).toMatchObject({ event: 'errorRes', code: 400, message: '消息格式错误' });
  });

  test('a registered handler gets the member of the connection, whatever the frame claims', async () => {
    const seen: WsEventContext[] = [];
    server.app.ctx.wsEvents.on('echoReq', (context) => {
      seen.push(context);
      context.reply({ event: 'echoRes', code: 0, data: context.frame.data });
    });
    const socket = await byHeader();
    socket.send({ event: 'echoReq', data: { sender: 999, text: '你好' } });
    expect(await socket.next()).toEqual({ event: 'echoRes', code: 0, data: { sender: 999, text: '你好' } });
    // The frame claimed 999 as its sender; the context still holds the id of the signed-in member.
    expect(seen[0].memberId).toBe(memberId);
  });

  test('a failing handler answers a 500 refusal and the connection stays', async () => {
    // The text `boom` must not reach the client, which sees only the general message.
    server.app.ctx.wsEvents.on('breakReq', () => {
      throw new Error('boom');
    });
    const socket = await byHeader();
    socket.send({ event: 'breakReq' });
    expect(await socket.next()).toMatchObject({ event: 'breakRes', code: 500, message: '服务器内部错误' });
    socket.send({ event: 'pingReq' });
    expect(await socket.next()).toMatchObject({ event: 'pingRes' });
  });
});

describe('sessions ending', () => {
  test("a phone change closes the other devices' sockets, which handle nothing more", async () => {
    const other = await byHeader();
    const phone = '13900139000';
    // The second device signs in past the resend wait.
    clock += 61_000;
    // `other` keeps the first token while `own` is opened with this new one, so the two sockets
    // belong to different sessions.
    token = (await server.signIn('13800138000')).token;
    const own = await byHeader();
    const me = clientFor(server, token);
    await me.post('/sms/send', { phone });
    // The edit is made with the new token, so that session stays alive and only the older one
    // ends.
    expect(await me.put('/member/me/edit', { phone, code: await server.readSmsCode(phone) })).toMatchObject({
      code: 0,
    });
    expect(await other.closed).toEqual({ code: 4001, reason: 'token ended' });
    own.send({ event: 'pingReq' });
    expect(await own.next()).toMatchObject({ event: 'pingRes' });
  });

  test('an idle token closes its socket at the next frame, which is not handled', async () => {
    // The idle time is set when a server starts, so the default server is replaced. `afterEach`
    // closes the new one.
    await server.close();
    const idleTtlMs = 2 * 60 * 60_000;
    server = await startTestServer({ now: () => clock, tokenIdleTtlMs: idleTtlMs });
    token = (await server.signIn('13800138000')).token;
    const socket = await byHeader();
    // Within the time-to-live a frame passes, also once the stored last use is read again.
    clock += idleTtlMs - 60_000;
    socket.send({ event: 'pingReq' });
    expect(await socket.next()).toMatchObject({ event: 'pingRes' });
    // Now exactly two hours have passed since sign-in. The ping a minute ago did not extend the
    // token, or it would still be valid here.
    clock += 60_000;
    socket.send({ event: 'pingReq' });
    expect(await socket.closed).toEqual({ code: 4001, reason: 'token ended' });
    // The last ping got no `pingRes` before the close.
    expect(socket.unread()).toEqual([]);
  });
});

describe('abuse', () => {
  test('more frames per window than the limit drop the connection', async () => {
    const socket = await byHeader();
    // The clock stands still, so all six frames fall into one window with a limit of five.
    for (let i = 0; i < 6; i += 1) socket.send({ event: 'pingReq' });
    expect(await socket.closed).toEqual({ code: 1008, reason: 'too many frames' });
  });

  test('the limit counts the member, whether it reconnects or holds several connections', async () => {
    // Waits for each reply, so every ping has been counted before the next step.
    const pings = async (socket: TestSocket, count: number) => {
      for (let i = 0; i < count; i += 1) {
        socket.send({ event: 'pingReq' });
        await socket.next();
      }
    };
    const first = await byHeader();
    await pings(first, 2);
    first.close();
    await first.closed;
    const [second, third] = [await byHeader(), await byHeader()];
    await pings(second, 2);
    await pings(third, 1);
    // The sixth frame of the member: 2 on the closed connection, 2 on `second` and 1 on `third`.
    // `second` alone has sent only three.
    second.send({ event: 'pingReq' });
    expect(await second.closed).toEqual({ code: 1008, reason: 'too many frames' });
  });

  test('a flood is logged once for its connection, not once per frame', async () => {
    const lines: string[] = [];
    await server.close();
    server = await startTestServer({
      now: () => clock,
      wsLimits: { maxFramesPerWindow: 5, frameWindowMs: 1000, maxFrameBytes: 4096 },
      logger: true,
      logLevel: 'warn',
      logStream: { write: (line) => lines.push(line) },
    });
    token = (await server.signIn('13800138000')).token;
    const socket = await byHeader();
    // All frames leave at once, so most of them reach the server after it decided to close.
    const burst = Array.from({ length: 500 }, () => JSON.stringify({ event: 'pingReq' })).join('\n');
    // Uses the raw socket with text prepared beforehand, so the burst leaves without any work
    // between frames.
    for (const frame of burst.split('\n')) socket.socket.send(frame);
    expect((await socket.closed).code).toBe(1008);
    expect(lines.filter((line) => line.includes('frame flood'))).toHaveLength(1);
  });

  test('the limit counts per window', async () => {
    const socket = await byHeader();
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < 5; i += 1) {
        socket.send({ event: 'pingReq' });
        await socket.next();
      }
      // Moves the clock by one full window. Each round uses up the limit of five, so without a new
      // count the next round's first ping would close the socket.
      clock += 1000;
    }
    socket.send({ event: 'pingReq' });
    expect(await socket.next()).toMatchObject({ event: 'pingRes' });
  });

  test('a frame over the size limit drops the connection', async () => {
    const socket = await byHeader();
    // The text alone is 5000 bytes against a limit of 4096; 1009 is the standard code for a
    // message that is too big.
    socket.send({ event: 'pingReq', data: 'x'.repeat(5000) });
    expect((await socket.closed).code).toBe(1009);
  });

  test('binary frames are not accepted', async () => {
    const socket = await byHeader();
    // Goes past the helper's `send`, which would turn the buffer into JSON text. 1003 stands for
    // unsupported data.
    socket.socket.send(Buffer.from([1, 2, 3]));
    expect((await socket.closed).code).toBe(1003);
  });
});
