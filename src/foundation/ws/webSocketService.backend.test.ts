// The client against the real backend on loopback, with real timers.
import { createServer } from 'node:net';

import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { removeStorage, setStorage } from '@/foundation/storage/storage';

import { startTestServer, type TestServer } from '../../../server/test/testServer';
import { openSocket } from '../../../server/test/wsClient';
import { nodeSocketFactory, type NodeSocketFactory } from './testSupport/nodeSockets';
import type { WebSocketEnvelope, WebSocketStatus } from './types';
import { WebSocketService } from './webSocketService';

// Real backoffs are waited out here, some for up to 6000 ms, which is past Jest's default limit of
// five seconds.
jest.setTimeout(20000);

let server: TestServer;
let token: string;
let memberId: number;
/**
 * Collects the services made by `client`, so that the clean-up can disconnect them even when a
 * test fails halfway.
 */
const services: WebSocketService[] = [];

interface Client {
  service: WebSocketService;
  sockets: NodeSocketFactory;
  statuses: { status: WebSocketStatus; at: number }[];
  frames: WebSocketEnvelope[];
}

interface ClientOptions {
  refuseHeaders?: boolean;
  random?: () => number;
  /** Another endpoint than the API configuration's. */
  url?: string;
}

/**
 * With `random` at 0 the backoff gets no random extra. `getUrl` is passed only for a given `url`;
 * otherwise the service finds the test server through the API configuration. The listeners are
 * added before any connect, so the first "connecting" is recorded too.
 */
function client({ refuseHeaders = false, random = () => 0, url }: ClientOptions = {}): Client {
  const sockets = nodeSocketFactory({ refuseHeaders });
  const service = new WebSocketService({ createSocket: sockets, random, ...(url ? { getUrl: () => url } : {}) });
  services.push(service);
  const statuses: Client['statuses'] = [];
  const frames: WebSocketEnvelope[] = [];
  service.addStatusListener((status) => statuses.push({ status, at: Date.now() }));
  service.addMessageListener((frame) => frames.push(frame));
  return { service, sockets, statuses, frames };
}

/**
 * Polls about every 10 ms. The check runs before the deadline is looked at, so a condition that
 * already holds passes without a wait.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const statusIs = (c: Client, status: WebSocketStatus) => () => c.service.getStatus() === status;

/**
 * `connect` can resolve before the handshake is through, hence the wait for the status.
 */
async function connected(c: Client): Promise<void> {
  await c.service.connect();
  await waitFor(statusIs(c, 'connected'), 'the connection');
}

/** A loopback port that refuses connections. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Once the probe is closed nothing listens there, so a
  // connect is refused at once instead of hanging.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  server = await startTestServer();
  const signedIn = await server.signIn('13800138000');
  token = signedIn.token;
  memberId = signedIn.member.id as number;
  setApiConfigForTesting({ baseUrl: server.baseUrl, wsUrl: server.wsUrl });
});

beforeEach(async () => {
  // Stored afresh before each test, because one of them overwrites the token with an unknown one.
  await setStorage('token', token);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with none.
  for (const service of services.splice(0)) service.disconnect();
  jest.restoreAllMocks();
  // The server notices a close a little later. Without this wait a leftover connection could make
  // the next test's online check or connection count wrong.
  await waitFor(async () => !(await server.app.ctx.hub.isOnline(memberId)), 'the server to see the member leave');
});

afterAll(async () => {
  setApiConfigForTesting(null);
  await removeStorage('token');
  await server.close();
});

describe('connecting', () => {
  test.each([
    ['the Authorization header', false],
    ['the "token" query where headers cannot be sent', true],
  ])('signs in with the stored token through %s', async (_label, refuseHeaders) => {
    const c = client({ refuseHeaders });
    // Two connects at the same moment must end in a single socket, which the one-element `opened`
    // list below proves.
    await Promise.all([c.service.connect(), c.service.connect()]);
    await waitFor(statusIs(c, 'connected'), 'the connection');
    expect(c.sockets.opened).toEqual([
      {
        url: server.wsUrl + (refuseHeaders ? `?token=${encodeURIComponent(token)}` : ''),
        withHeaders: !refuseHeaders,
        at: expect.any(Number),
      },
    ]);
    expect(c.statuses.map((s) => s.status)).toEqual(['connecting', 'connected']);
    expect(await server.app.ctx.hub.isOnline(memberId)).toBe(true);
  });

  test('a token the server does not know ends in "error", then "disconnected" and a retry', async () => {
    await setStorage('token', 'not-a-real-token');
    const c = client();
    await c.service.connect();
    await waitFor(statusIs(c, 'disconnected'), 'the refusal');
    expect(c.statuses.map((s) => s.status)).toEqual(['connecting', 'error', 'disconnected']);
    // The first retry is still waiting at this point, so the count has not risen yet.
    expect(c.service.debugSnapshot().reconnectAttempts).toBe(0);
    await waitFor(() => c.sockets.opened.length === 2, 'the first reconnect');
  });
});

describe('frames', () => {
  test('the heartbeat reply is consumed; other replies and pushes reach the listeners until unsubscribed', async () => {
    const c = client();
    const pushed: WebSocketEnvelope[] = [];
    const unsubscribe = c.service.addMessageListener((frame) => pushed.push(frame));
    await connected(c);

    // Sent by hand, since the service's own first heartbeat would come only after 30000 ms.
    expect(c.service.send({ event: 'pingReq' })).toBe(true);
    await waitFor(() => c.service.debugSnapshot().lastPongAt !== null, 'the heartbeat reply');

    c.service.send({ event: 'noSuchThingReq', data: {} });
    // A length of exactly 1 also shows that the heartbeat reply before it was not passed on.
    await waitFor(() => c.frames.length === 1, 'the refusal of an unknown request');
    expect(c.frames[0]).toMatchObject({ event: 'noSuchThingRes', code: 404 });

    await server.app.ctx.hub.sendToMember(memberId, { event: 'systemNotice', data: { content: '欢迎' } });
    await waitFor(() => c.frames.length === 2, 'the push');
    expect(c.frames[1]).toMatchObject({ event: 'systemNotice', data: { content: '欢迎' } });
    expect(pushed).toEqual(c.frames);

    unsubscribe();
    await server.app.ctx.hub.sendToMember(memberId, { event: 'followNotice', data: {} });
    // Waiting on the listener that stays subscribed proves the third frame has arrived, so the
    // count of 2 below is not merely early.
    await waitFor(() => c.frames.length === 3, 'the second push');
    expect(pushed).toHaveLength(2);
  });

  test('two connections of the same member both stay connected and both get every push', async () => {
    const first = client();
    await connected(first);
    const second = client();
    await connected(second);
    await server.app.ctx.hub.sendToMember(memberId, { event: 'systemNotice', data: { content: '两处' } });
    await waitFor(() => first.frames.length === 1 && second.frames.length === 1, 'the push on both');
    // Checked after the push: a server that let the newer connection replace the older would show
    // up here or as a second opened socket.
    expect([first.service.getStatus(), second.service.getStatus()]).toEqual(['connected', 'connected']);
    expect(first.sockets.opened).toHaveLength(1);
    expect(second.sockets.opened).toHaveLength(1);
  });
});

describe('server restart and reconnection', () => {
  test('reconnects after the first backoff and sends what was queued meanwhile', async () => {
    // Half of the 30 % random extra: 1000 * (1 + 0.5 * 0.3) = 1150 ms for the first wait.
    const c = client({ random: () => 0.5 });
    await connected(c);
    // Not awaited yet, because the frame below has to be sent while the connection is down.
    const restarted = server.restart();
    await waitFor(statusIs(c, 'disconnected'), 'the close');
    // The last recorded status is the "disconnected" just waited for, so its time marks the start
    // of the backoff.
    const closedAt = c.statuses[c.statuses.length - 1].at;
    // True means taken in: with no open socket the frame goes into the queue, as the length of 1
    // shows.
    expect(c.service.send({ event: 'pingReq' })).toBe(true);
    expect(c.service.debugSnapshot().sendQueueLength).toBe(1);
    await restarted;

    await waitFor(statusIs(c, 'connected'), 'the reconnection');
    const waited = c.sockets.opened[1].at - closedAt;
    // 5 ms of tolerance below for clock and timer differences, 500 ms above for a slow machine.
    expect(waited).toBeGreaterThanOrEqual(1150 - 5);
    expect(waited).toBeLessThan(1150 + 500);
    // The connection is too young for a heartbeat of its own, so this reply can only belong to the
    // queued frame.
    await waitFor(() => c.service.debugSnapshot().lastPongAt !== null, 'the reply to the queued ping');
    expect(c.service.debugSnapshot()).toMatchObject({ sendQueueLength: 0, reconnectAttempts: 0 });
  });

  test('an unreachable server is retried after 1000 ms, then 2000 ms', async () => {
    const port = await closedPort();
    const c = client({ url: `ws://127.0.0.1:${port}/api/v1/websocket` });
    await c.service.connect();
    // Two waits of 1000 and 2000 ms make at least 3000 ms, so the limit is raised to 6000.
    await waitFor(() => c.sockets.opened.length === 3, 'two reconnects', 6000);
    const [first, second, third] = c.sockets.opened.map((o) => o.at);
    expect(second - first).toBeGreaterThanOrEqual(1000);
    // The gap runs from one opening to the next and so includes the time the failed connect took,
    // hence the 400 ms of room.
    expect(second - first).toBeLessThan(1400);
    expect(third - second).toBeGreaterThanOrEqual(2000);
    expect(third - second).toBeLessThan(2400);
  });
});

describe("refused for the server's bounds", () => {
  test('a sign-in holding all its sockets already is refused with 4029 and not retried soon', async () => {
    const { maxConnectionsPerToken } = server.app.ctx.wsLimits;
    const held = [];
    for (let i = 0; i < maxConnectionsPerToken; i += 1) {
      // Plain sockets with the same token use up the allowance, so the service's own connection is
      // the one too many.
      held.push(await openSocket(server.wsUrl, { Authorization: `Bearer ${token}` }));
    }
    try {
      const c = client();
      await c.service.connect();
      await waitFor(statusIs(c, 'disconnected'), 'the refusal');
      // The headline is the first argument of the log call and the details the second, so the line
      // is found by its text and its code checked apart.
      const logged = (console.error as jest.Mock).mock.calls.find((args) => String(args[0]).includes('连接关闭(异常)'));
      expect(logged?.[1]).toMatchObject({ code: 4029, reason: 'too many connections of this sign-in' });
      // A plain close would be retried after 1000 ms.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // Still one socket after 2500 ms, so the refusal is not on the usual schedule; the count
      // stays 0 because the retry has not run.
      expect(c.sockets.opened).toHaveLength(1);
      expect(c.service.debugSnapshot().reconnectAttempts).toBe(0);
    } finally {
      // Released even after a failed assertion; otherwise the member would stay online and the
      // wait in `afterEach` would time out.
      for (const socket of held) socket.close();
    }
  });
});
