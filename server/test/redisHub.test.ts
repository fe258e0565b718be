/*
 * Runs two hubs in one process against one private Redis server, so whatever one hub knows of the
 * other's connections has to travel through Redis. Fake sockets record what a hub sends them and
 * how it closes them. Every test gets a new pair of hubs, but the server and its keys are shared,
 * so closing the hubs after a test is what clears member 7 for the next one. Reported errors
 * gather in one array that must be empty once both hubs are closed; tests that provoke failures
 * use a callback of their own or empty the array first.
 */
import { Redis } from 'ioredis';
import type { WebSocket } from 'ws';

import { RedisHub } from '../src/ws/redisHub';
import { describeWithRedis, eventually, heldResources, startRedis, type TestRedis } from './redisServer';

/**
 * Short enough that a test can sit out an expiry (650 ms) or wait for a renewal (up to 1200 ms).
 */
const TTL_MS = 600;

interface FakeSocket {
  readyState: number;
  sent: string[];
  closedWith: number | null;
}

/**
 * The double cast hides from the type checker that only `readyState`, `send` and `close` exist
 * here. A hub that starts using another socket member fails at run time, not at compile time.
 */
function fakeSocket(): FakeSocket & WebSocket {
  const socket = {
    readyState: 1,
    sent: [] as string[],
    closedWith: null as number | null,
    send(text: string) {
      socket.sent.push(text);
    },
    close(code: number) {
      // 3 is the CLOSED state of a WebSocket, as the initial 1 is OPEN.
      socket.readyState = 3;
      socket.closedWith = code;
    },
  };
  return socket as unknown as FakeSocket & WebSocket;
}

describeWithRedis('the hub over Redis', () => {
  let redis: TestRedis;
  let one: RedisHub;
  let two: RedisHub;
  const errors: unknown[] = [];

  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(() => redis.stop());

  beforeEach(async () => {
    errors.length = 0;
    const options = { url: redis.url, presenceTtlMs: TTL_MS, onError: (error: unknown) => errors.push(error) };
    [one, two] = await Promise.all([RedisHub.connect(options), RedisHub.connect(options)]);
  });
  afterEach(async () => {
    // Closing comes before the check so that errors raised by closing count too. One test has
    // already closed `one` itself, so `close` must bear being called twice.
    await Promise.all([one.close(), two.close()]);
    expect(errors).toEqual([]);
  });

  test('a member connected to one instance is online for the other and reached through it', async () => {
    const socket = fakeSocket();
    await one.attach(7, socket, 'h1');
    expect(await two.isOnline(7)).toBe(true);
    expect([...(await two.onlineAmong([5, 7, 9]))]).toEqual([7]);
    expect(await two.sendToMember(7, { event: 'systemNotice', data: { content: 'hi' } })).toBe(true);
    // The frame reaches the socket by way of the other hub, possibly after `sendToMember` has
    // resolved, so the test polls. The result must be 1, not merely above 0: a doubled frame
    // fails.
    expect(
      await eventually(
        () => socket.sent.length,
        (sent) => sent > 0,
        3000,
      ),
    ).toBe(1);
    expect(JSON.parse(socket.sent[0])).toEqual({ event: 'systemNotice', data: { content: 'hi' } });
  });

  test('a member never connected is offline and unreachable', async () => {
    expect(await one.isOnline(8)).toBe(false);
    expect(await one.sendToMember(8, { event: 'systemNotice' })).toBe(false);
  });

  test('connections of one member on both instances each get every frame but the one they answer', async () => {
    const [onOne, onTwo, alsoOnTwo] = [fakeSocket(), fakeSocket(), fakeSocket()];
    await one.attach(7, onOne, 'h1');
    await two.attach(7, onTwo, 'h2');
    await two.attach(7, alsoOnTwo, 'h3');
    const sentTo = (socket: FakeSocket) => socket.sent.map((text) => (JSON.parse(text) as { data: unknown }).data);
    expect(await one.sendToMember(7, { event: 'systemNotice', data: 1 })).toBe(true);
    // The third argument names the connection to leave out, so `onTwo` gets only frame 1 while the
    // other two get both.
    expect(await two.sendToMember(7, { event: 'systemNotice', data: 2 }, onTwo)).toBe(true);
    // Two connections with two frames each make 4. `onTwo` is left out of the sum because it
    // expects just one.
    await eventually(
      () => onOne.sent.length + alsoOnTwo.sent.length,
      (count) => count === 4,
      3000,
    );
    // Frames from two instances may cross on the way; each connection gets each frame once.
    expect([sentTo(onOne).sort(), sentTo(onTwo), sentTo(alsoOnTwo).sort()]).toEqual([[1, 2], [1], [1, 2]]);
    for (const socket of [onOne, onTwo, alsoOnTwo]) expect(socket.closedWith).toBeNull();

    // Presence holds while any of them is open, on either side.
    await two.detach(7, onTwo);
    await two.detach(7, alsoOnTwo);
    expect([await one.isOnline(7), await two.isOnline(7)]).toEqual([true, true]);
    await one.detach(7, onOne);
    expect([await one.isOnline(7), await two.isOnline(7)]).toEqual([false, false]);
  });

  test('an ended token closes its connections on every instance, and only those', async () => {
    const [signedOut, signedOutToo, stays] = [fakeSocket(), fakeSocket(), fakeSocket()];
    await one.attach(7, signedOut, 'ended');
    await two.attach(7, signedOutToo, 'ended');
    await two.attach(7, stays, 'kept');
    // The hub that ends the token has closed its own connection by the time the call resolves, so
    // that one is checked at once; the other hub's is polled for.
    await one.endTokens({ memberId: 7, tokenHashes: ['ended'] });
    expect(signedOut.closedWith).toBe(4001);
    expect(
      await eventually(
        () => signedOutToo.closedWith,
        (code) => code !== null,
        3000,
      ),
    ).toBe(4001);
    // This socket shares both member and hub with one that was closed, so the token hash alone
    // decides.
    expect(stays.closedWith).toBeNull();
  });

  test('a closed connection or a closed instance leaves the member offline everywhere at once', async () => {
    const socket = fakeSocket();
    await one.attach(7, socket, 'h1');
    await one.detach(7, socket);
    expect(await two.isOnline(7)).toBe(false);

    await one.attach(7, fakeSocket(), 'h1');
    // No detach comes first: closing the hub must itself release the presence of the connections
    // it still holds.
    await one.close();
    expect(await two.isOnline(7)).toBe(false);
    expect(await two.sendToMember(7, { event: 'systemNotice' })).toBe(false);
  });

  test("a connection's mark is seen from the other instance, renewed, and goes with the connection", async () => {
    const socket = fakeSocket();
    await one.attach(7, socket, 'h1');
    await one.setMark(7, socket, 'chatWindow', '5');
    expect(await two.marksOf(7, 'chatWindow')).toEqual(['5']);
    expect(await two.marksOf(7, 'other')).toEqual([]);
    // Closing a chat that is not the open one changes nothing.
    await one.setMark(7, socket, 'chatWindow', null, '6');
    expect(await two.marksOf(7, 'chatWindow')).toEqual(['5']);
    // When the value is null, the fourth argument says which mark is meant to go. '6' left the
    // current '5' alone; '5' matches and clears it.
    await one.setMark(7, socket, 'chatWindow', null, '5');
    expect(await two.marksOf(7, 'chatWindow')).toEqual([]);

    await one.setMark(7, socket, 'chatWindow', '5');
    const raw = new Redis(redis.url);
    try {
      // Wipes every key behind the hubs' backs, so the mark can only return through a renewal by
      // `one`, which still holds the connection.
      await raw.flushall();
      expect(
        await eventually(
          () => two.marksOf(7, 'chatWindow'),
          (marks) => marks.length === 1,
          TTL_MS * 2,
        ),
      ).toEqual(['5']);
      expect(await raw.pttl('mirovale:mark:7:chatWindow')).toBeLessThanOrEqual(TTL_MS);
    } finally {
      raw.disconnect();
    }
    // Another connection has marks of its own; each goes with its connection.
    const other = fakeSocket();
    await two.attach(7, other, 'h2');
    await two.setMark(7, other, 'chatWindow', '9');
    expect((await one.marksOf(7, 'chatWindow')).sort()).toEqual(['5', '9']);
    await two.detach(7, other);
    expect(await one.marksOf(7, 'chatWindow')).toEqual(['5']);
    await one.detach(7, socket);
    expect(await two.marksOf(7, 'chatWindow')).toEqual([]);
  });

  test('the connections of an instance that died count for nothing once their time is up', async () => {
    const other = await RedisHub.connect({ url: redis.url, presenceTtlMs: TTL_MS, onError: () => undefined });
    const socket = fakeSocket();
    await other.attach(7, socket, 'h1');
    await other.setMark(7, socket, 'chatWindow', '5');
    expect(await one.isOnline(7)).toBe(true);
    // Stopped renewing without releasing anything, as a killed process would.
    (other as unknown as { refreshTimer: NodeJS.Timeout }).refreshTimer.close();
    // 650 ms outlasts the 600 ms expiry even if the last renewal ran just before the timer was
    // stopped.
    await new Promise((resolve) => setTimeout(resolve, TTL_MS + 50));
    expect(await one.isOnline(7)).toBe(false);
    expect(await one.marksOf(7, 'chatWindow')).toEqual([]);
    expect(await one.sendToMember(7, { event: 'systemNotice' })).toBe(false);
    await other.close();
  });

  test('presence lost on the Redis side comes back with the next renewal', async () => {
    await one.attach(7, fakeSocket(), 'h1');
    const raw = new Redis(redis.url);
    try {
      await raw.flushall();
      expect(await eventually(() => two.isOnline(7), Boolean, TTL_MS * 2)).toBe(true);
      // The renewal keeps the expiry: an instance that stops renewing loses its members.
      const ttl = await raw.pttl('mirovale:presence:7');
      // PTTL answers -1 for a key without expiry and -2 for a missing key, so a positive value
      // rules out both.
      expect(ttl).toBeGreaterThan(0);
      expect(ttl).toBeLessThanOrEqual(TTL_MS);
    } finally {
      raw.disconnect();
    }
  });

  test('presence lost while the connection was down is written again as soon as it is back', async () => {
    // A server of its own, because the kill below hits the ordinary clients of the whole server
    // and would cut off the shared hubs as well.
    const own = await startRedis();
    // Renewals far apart, so only the reconnect can bring it back within the wait.
    const hub = await RedisHub.connect({ url: own.url, presenceTtlMs: 60_000, onError: () => undefined });
    const raw = new Redis(own.url);
    try {
      await hub.attach(7, fakeSocket(), 'h1');
      await raw.flushall();
      // SKIPME spares `raw`, which is still needed to look for the key. The flush has to come
      // before the kill: done afterwards, it could erase what the reconnected hub had just
      // written.
      await raw.call('CLIENT', 'KILL', 'TYPE', 'normal', 'SKIPME', 'yes');
      expect(await eventually(() => raw.exists('mirovale:presence:7'), Boolean, 3000)).toBe(1);
    } finally {
      raw.disconnect();
      await hub.close();
      await own.stop();
    }
  });

  test('with Redis gone, answers come from this instance alone, failures are reported and closing holds nothing', async () => {
    const own = await startRedis();
    // Read while `one` and `two` are already connected, so their timers and sockets are part of
    // the baseline and only the two hubs opened next are measured.
    const held = await heldResources();
    const hub = await RedisHub.connect({ url: own.url, presenceTtlMs: TTL_MS, onError: (error) => errors.push(error) });
    const other = await RedisHub.connect({ url: own.url, presenceTtlMs: TTL_MS, onError: () => undefined });
    try {
      await hub.attach(7, fakeSocket(), 'h1');
      await other.attach(8, fakeSocket(), 'h8');
      await own.stop();
      // Member 8 is attached to `other` alone, so without Redis `hub` cannot see it, while 7 is
      // its own.
      expect([...(await hub.onlineAmong([7, 8]))]).toEqual([7]);
      expect(await hub.sendToMember(8, { event: 'systemNotice' })).toBe(false);
      expect(await hub.sendToMember(7, { event: 'systemNotice' })).toBe(true);
      expect(errors.length).toBeGreaterThan(0);
    } finally {
      await Promise.all([hub.close(), other.close()]);
      // Emptied only after both hubs are closed, so errors from closing are dropped too and the
      // check after each test finds nothing.
      errors.length = 0;
    }
    // Nothing of either hub keeps the process alive, so a server whose Redis is gone still ends.
    expect(await heldResources()).toBeLessThanOrEqual(held);
  });
});
