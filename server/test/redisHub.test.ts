import { Redis } from 'ioredis';
import type { WebSocket } from 'ws';

import { RedisHub } from '../src/ws/redisHub';
import { describeWithRedis, eventually, startRedis, type TestRedis } from './redisServer';

const TTL_MS = 600;

interface FakeSocket {
  readyState: number;
  sent: string[];
  closedWith: number | null;
}

function fakeSocket(): FakeSocket & WebSocket {
  const socket = {
    readyState: 1,
    sent: [] as string[],
    closedWith: null as number | null,
    send(text: string) {
      socket.sent.push(text);
    },
    close(code: number) {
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
    await Promise.all([one.close(), two.close()]);
    expect(errors).toEqual([]);
  });

  test('a member connected to one instance is online for the other and reached through it', async () => {
    const socket = fakeSocket();
    await one.attach(7, socket);
    expect(await two.isOnline(7)).toBe(true);
    expect([...(await two.onlineAmong([5, 7, 9]))]).toEqual([7]);
    expect(await two.sendToMember(7, { event: 'systemNotice', data: { content: 'hi' } })).toBe(true);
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

  test('a newer connection elsewhere closes the older with 4000 and keeps the member online', async () => {
    const older = fakeSocket();
    const newer = fakeSocket();
    await one.attach(7, older);
    await two.attach(7, newer);
    expect(
      await eventually(
        () => older.closedWith,
        (code) => code !== null,
        3000,
      ),
    ).toBe(4000);
    // The older socket's close arrives after the takeover and must not drop the newer presence.
    await one.detach(7, older);
    expect(await one.isOnline(7)).toBe(true);
    expect(await one.sendToMember(7, { event: 'systemNotice' })).toBe(true);
    expect(
      await eventually(
        () => newer.sent.length,
        (sent) => sent > 0,
        3000,
      ),
    ).toBe(1);
    expect(older.sent).toEqual([]);
  });

  test('a closed connection or a closed instance leaves the member offline everywhere at once', async () => {
    const socket = fakeSocket();
    await one.attach(7, socket);
    await one.detach(7, socket);
    expect(await two.isOnline(7)).toBe(false);

    await one.attach(7, fakeSocket());
    await one.close();
    expect(await two.isOnline(7)).toBe(false);
    expect(await two.sendToMember(7, { event: 'systemNotice' })).toBe(false);
  });

  test("a connection's mark is seen from the other instance, renewed, and goes with the connection", async () => {
    const socket = fakeSocket();
    await one.attach(7, socket);
    await one.setMark(7, socket, 'chatWindow', '5');
    expect(await two.markOf(7, 'chatWindow')).toBe('5');
    expect(await two.markOf(7, 'other')).toBeNull();
    await one.setMark(7, socket, 'chatWindow', null);
    expect(await two.markOf(7, 'chatWindow')).toBeNull();

    await one.setMark(7, socket, 'chatWindow', '5');
    const raw = new Redis(redis.url);
    try {
      await raw.flushall();
      expect(
        await eventually(
          () => two.markOf(7, 'chatWindow'),
          (mark) => mark === '5',
          TTL_MS * 2,
        ),
      ).toBe('5');
      expect(await raw.pttl('mirovale:mark:7:chatWindow')).toBeLessThanOrEqual(TTL_MS);
    } finally {
      raw.disconnect();
    }
    // A newer connection starts without the older one's marks, on both instances.
    const newer = fakeSocket();
    await two.attach(7, newer);
    expect(await two.markOf(7, 'chatWindow')).toBeNull();
    expect(
      await eventually(
        () => one.markOf(7, 'chatWindow'),
        (mark) => mark === null,
        3000,
      ),
    ).toBeNull();
    await two.setMark(7, newer, 'chatWindow', '9');
    await two.detach(7, newer);
    expect(await one.markOf(7, 'chatWindow')).toBeNull();
  });

  test('presence lost on the Redis side comes back with the next renewal', async () => {
    await one.attach(7, fakeSocket());
    const raw = new Redis(redis.url);
    try {
      await raw.flushall();
      expect(await eventually(() => two.isOnline(7), Boolean, TTL_MS * 2)).toBe(true);
      // The renewal keeps the expiry: an instance that stops renewing loses its members.
      const ttl = await raw.pttl('mirovale:presence:7');
      expect(ttl).toBeGreaterThan(0);
      expect(ttl).toBeLessThanOrEqual(TTL_MS);
    } finally {
      raw.disconnect();
    }
  });

  test('with Redis gone, answers come from this instance alone and failures are reported', async () => {
    const own = await startRedis();
    const hub = await RedisHub.connect({ url: own.url, presenceTtlMs: TTL_MS, onError: (error) => errors.push(error) });
    const other = await RedisHub.connect({ url: own.url, presenceTtlMs: TTL_MS, onError: () => undefined });
    try {
      await hub.attach(7, fakeSocket());
      await other.attach(8, fakeSocket());
      await own.stop();
      expect([...(await hub.onlineAmong([7, 8]))]).toEqual([7]);
      expect(await hub.sendToMember(8, { event: 'systemNotice' })).toBe(false);
      expect(await hub.sendToMember(7, { event: 'systemNotice' })).toBe(true);
      expect(errors.length).toBeGreaterThan(0);
    } finally {
      await Promise.all([hub.close(), other.close()]);
      errors.length = 0;
    }
  });
});
