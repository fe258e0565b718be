// The chat's zero-loss run on PostgreSQL behind a load balancer over two backend instances and one
// Redis: each new connection, HTTP or WebSocket, goes to the next instance in turn, so every
// reconnection may land on the other instance and most messages cross through Redis. One instance
// also restarts midway. Runs on the PostgreSQL pass with TEST_REDIS_URL set; the full-size run is
// in the bench.
import net from 'node:net';

import { differences, runFaultInjection } from '../../src/chat/testing/faultInjection';
import { signInThrough, startTestServer, TEST_DATABASE_URL, type TestServer } from './testServer';

jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));
jest.mock('@/platform/websocket', () => jest.requireActual('@/chat/testing/phonePlatform'));
jest.mock('@/platform/network', () => jest.requireActual('@/chat/testing/phonePlatform'));
jest.mock('@/foundation/ws/constants', () => ({
  ...jest.requireActual('@/foundation/ws/constants'),
  INITIAL_RECONNECT_DELAY: 50,
}));
jest.setTimeout(180_000);

const REDIS_URL = process.env.TEST_REDIS_URL?.trim();
const describeOnPostgresWithRedis = TEST_DATABASE_URL && REDIS_URL ? describe : describe.skip;

const PAIRS = 3;
const MESSAGES = 80;

/** A plain TCP balancer on loopback: each connection goes to the next port in turn. */
function roundRobin(ports: number[]): Promise<{ port: number; close(): Promise<void> }> {
  let next = 0;
  const open = new Set<net.Socket>();
  const balancer = net.createServer((client) => {
    const port = ports[next % ports.length];
    next += 1;
    const upstream = net.connect(port, '127.0.0.1');
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
    }
    // A refused or broken side ends the other, as a balancer in front of a restarting instance does.
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    client.pipe(upstream).pipe(client);
  });
  return new Promise((resolve) => {
    balancer.listen(0, '127.0.0.1', () => {
      resolve({
        port: (balancer.address() as net.AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of open) socket.destroy();
            balancer.close(() => done());
          }),
      });
    });
  });
}

const portOf = (url: string) => Number(new URL(url).port);

describeOnPostgresWithRedis('chat through two instances behind a balancer, on PostgreSQL and Redis', () => {
  let one: TestServer;
  let closeTwin: () => Promise<void>;
  let closeBalancer: () => Promise<void>;
  let server: TestServer;

  beforeAll(async () => {
    // The run sends far faster than any member may (the flood limit counts per member): the limit is lifted.
    one = await startTestServer({ redisUrl: REDIS_URL, wsLimits: { maxFramesPerWindow: 1_000_000 } });
    const twin = await one.twin();
    closeTwin = twin.close;
    const balancer = await roundRobin([portOf(one.baseUrl), portOf(twin.baseUrl)]);
    closeBalancer = balancer.close;
    const origin = `http://127.0.0.1:${balancer.port}`;
    server = {
      ...one,
      origin,
      baseUrl: `${origin}/api/v1`,
      wsUrl: `ws://127.0.0.1:${balancer.port}/api/v1/websocket`,
      // Codes sit in each instance's own outbox: signing in goes to the one that never restarts.
      signIn: (phone, extra) => signInThrough(twin.baseUrl, phone, extra),
      // Server-side cuts reach the connections held by the first instance.
      get app() {
        return one.app;
      },
      restart: () => one.restart(),
    };
  });

  afterAll(async () => {
    await closeBalancer?.();
    await closeTwin?.();
    await one?.close();
  });

  beforeEach(() => {
    for (const method of ['log', 'warn', 'error'] as const)
      jest.spyOn(console, method).mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  test('pairs chatting through cuts, app restarts and an instance restart lose, double and reorder nothing', async () => {
    const report = await runFaultInjection(server, {
      pairs: PAIRS,
      messages: MESSAGES,
      cuts: 8,
      appRestarts: 2,
      restarts: 1,
      seed: 31,
    });
    expect(report.restarts).toBe(1);
    expect(report.pairs).toHaveLength(PAIRS);
    for (const pair of report.pairs) {
      // Every message whose press returned is on the server; one killed at the press may be lost.
      expect(pair.server.length).toBeGreaterThanOrEqual(pair.accepted.length);
      expect(pair.server.length).toBeGreaterThanOrEqual(MESSAGES - pair.kills.press);
      expect({ members: pair.members, differences: differences(pair) }).toEqual({
        members: pair.members,
        differences: [],
      });
    }
  });
});
