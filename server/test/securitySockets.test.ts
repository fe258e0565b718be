// The real-time endpoint under attack: one member, one sign-in or one address opening sockets until
// the process runs out of descriptors, a flood of frames, and a Redis that stops answering.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import type { AppOptions } from '../src/app';
import { socketCapacity } from '../src/ws/descriptorLimit';
import { call, get } from './httpClient';
import { describeWithRedis, eventually, startRedis, type TestRedis } from './redisServer';
import { processDatabase, startInstance, type Instance } from './serverProcess';
import { session } from './session';
import { signInThrough, startTestServer, type TestServer } from './testServer';
import { openSocket, type TestSocket } from './wsClient';

/**
 * Holds the socket endpoint to its limits on connections and frames, and checks that service goes
 * on when Redis stalls or an instance dies. Most tests go through attempt, which opens a socket,
 * pings it and reports either "open" or the close it met. Sockets opened that way are remembered
 * in one list that afterEach empties before closing the server. Single-server tests run in this
 * process, while the crash test starts real child processes.
 */
let clock: number;
let server: TestServer;
const sockets: TestSocket[] = [];

beforeEach(() => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so in the next test sockets[0] is
  // again the first one opened.
  for (const socket of sockets.splice(0)) socket.close();
  // The capacity table needs no server, so the variable may still be undefined here.
  await server?.close();
});

type Attempt = 'open' | { code: number; reason: string };

/** Opens a socket and pings it: "open" when answered, or the close the server refused it with. */
async function attempt(wsUrl: string, token: string): Promise<Attempt> {
  const socket = await openSocket(wsUrl, { Authorization: `Bearer ${token}` });
  sockets.push(socket);
  socket.send({ event: 'pingReq' });
  // A socket over the limit still completes its handshake and is closed afterwards. Opening alone
  // proves nothing, so the first of pong or close decides.
  return Promise.race([socket.next().then(() => 'open' as const), socket.closed]);
}

const refusedFor = (reason: string) => ({ code: 4029, reason: `too many connections ${reason}` });

describe('connections per sign-in, member, address and instance', () => {
  async function serverWith(wsLimits: Partial<NonNullable<AppOptions['wsLimits']>>) {
    server = await startTestServer({ now: () => clock, wsLimits });
  }
  /** A further sign-in of the phone: one more device's token. */
  const device = async (phone: string) => {
    // Steps past the 60 s wait between codes to one phone, since the same number signs in three
    // times.
    clock += 61_000;
    return (await signInThrough(server.baseUrl, phone)).token;
  };

  type Limits = Partial<NonNullable<AppOptions['wsLimits']>>;
  let shared: string | undefined;
  // The first call signs in and later calls return the same token, so all three attempts count
  // against one sign-in.
  const oneToken = async () => (shared ??= (await session(server, 1)).token);
  const memberN = async (n: number) => (await session(server, n)).token;

  // Each row lowers a single limit to 2 and picks tokens that reach it: one token reused, one
  // member with several tokens, or separate members on the same address.
  test.each<[string, Limits, (n: number) => Promise<string>, Attempt]>([
    ['one token', { maxConnectionsPerToken: 2 }, oneToken, refusedFor('of this sign-in')],
    [
      'one member on several devices',
      { maxConnectionsPerMember: 2 },
      () => device('13800000001'),
      refusedFor('of this member'),
    ],
    ['one address', { maxConnectionsPerAddress: 2 }, memberN, refusedFor('from this address')],
    ['the instance', { maxConnections: 2 }, memberN, { code: 1013, reason: 'server full, try again later' }],
  ])(
    '%s: past the bound the socket closes with its reason and handles nothing',
    async (_name, limits, tokenOf, refusal) => {
      await serverWith(limits);
      // Each case starts its own server, so a token kept from the previous one would be unknown
      // here.
      shared = undefined;
      const tokens: string[] = [];
      // Tokens are fetched one by one before any socket opens; parallel sign-ins would disturb the
      // shared clock steps.
      for (let n = 1; n <= 3; n += 1) tokens.push(await tokenOf(n));
      expect(await attempt(server.wsUrl, tokens[0])).toBe('open');
      expect(await attempt(server.wsUrl, tokens[1])).toBe('open');
      expect(await attempt(server.wsUrl, tokens[2])).toEqual(refusal);
      // HTTP keeps answering, and a place freed is taken again.
      expect((await get(server.baseUrl, '/member/my/info', tokens[2])).status).toBe(200);
      sockets[0].close();
      await sockets[0].closed;
      // The client may see its close before the server has freed the place, so the attempt is
      // repeated for up to 2 s. Refused tries also land in sockets and are cleaned up later.
      expect(
        await eventually(
          () => attempt(server.wsUrl, tokens[2]),
          (answer) => answer === 'open',
          2000,
        ),
      ).toBe('open');
    },
  );

  test('a peer gone without a close (no answer to pings) gives its place back', async () => {
    await serverWith({ maxConnectionsPerToken: 1, sweepIntervalMs: 200 });
    const { token } = await session(server, 1);
    // With autoPong off this client leaves the server's pings unanswered, like a peer whose
    // connection vanished without a close.
    const silent = new WebSocket(server.wsUrl, { headers: { Authorization: `Bearer ${token}` }, autoPong: false });
    const gone = new Promise<number>((done) => silent.on('close', (code) => done(code)));
    await new Promise((done) => silent.once('open', done));
    // Until a sweep notices the silence, the dead peer still holds the only place.
    expect(await attempt(server.wsUrl, token)).toEqual(refusedFor('of this sign-in'));
    // 1006 is what ws reports when a connection ends without a close frame, so the server cut it
    // off instead of closing politely.
    expect(await gone).toBe(1006);
    expect(await attempt(server.wsUrl, token)).toBe('open');
    // A peer that answers keeps its socket over many sweeps.
    await new Promise((done) => setTimeout(done, 700));
    sockets[sockets.length - 1].send({ event: 'pingReq' });
    expect(await sockets[sockets.length - 1].next()).toMatchObject({ event: 'pingRes' });
  });

  // The rows fit the smaller of three quarters of the descriptors and the descriptors less 256:
  // 20,000 gives 15,000, while 300 gives 44, not 225. An unknown limit counts like 1024. Asking
  // for 0 leaves the choice to this bound, and a larger wish such as 50,000 is cut to it.
  test.each([
    [20_000, 0, 15_000],
    [20_000, 50_000, 15_000],
    [20_000, 800, 800],
    [1024, 0, 768],
    [300, 0, 44],
    [null, 0, 768],
  ])('with %p descriptors and %p asked for, an instance holds %p sockets', (limit, asked, held) => {
    expect(socketCapacity(asked, limit)).toBe(held);
  });
});

describe('a flood of frames', () => {
  test('every frame within the limit is answered before the close', async () => {
    server = await startTestServer({ now: () => clock });
    const { token } = await session(server, 1);
    const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${token}` });
    sockets.push(socket);
    const limit = server.app.ctx.wsLimits.maxFramesPerWindow;
    // The <= sends one frame more than allowed; that last frame causes the close and must get no
    // pong.
    for (let i = 0; i <= limit; i += 1) socket.send({ event: 'pingReq' });
    expect(await socket.closed).toEqual({ code: 1008, reason: 'too many frames' });
    // Counting after the close shows that no answer to a permitted frame was lost on the way out.
    expect(socket.unread().filter((frame) => frame.event === 'pingRes')).toHaveLength(limit);
  });
});

describeWithRedis('behind Redis', () => {
  let redis: TestRedis;

  beforeAll(async () => {
    redis = await startRedis();
  });

  afterAll(async () => {
    await redis?.stop();
  });

  test('a Redis that does not answer: the homepage and code sends answer at once, limits still hold', async () => {
    server = await startTestServer({
      now: () => clock,
      redisUrl: redis.url,
      redisCommandTimeoutMs: 300,
      clientLimits: { smsSendsPerHour: 3 },
    });
    const viewer = await session(server, 1);
    const shown = await session(server, 2);
    // Both members are signed in before the pause, so the timings cover only requests made while
    // Redis is silent.
    redis.pause();
    try {
      const timed = async <T>(request: () => Promise<T>) => {
        // Uses real time, because the server's clock stands still throughout the test.
        const started = Date.now();
        const answer = await request();
        return { answer, ms: Date.now() - started };
      };
      const homepage = await timed(() => viewer.get(`/member/other/info?memberId=${shown.id}`));
      expect(homepage.answer.code).toBe(0);
      expect(homepage.ms).toBeLessThan(2000);
      const sends = [];
      // Four different numbers keep the wait per phone out of play. The fourth send is refused by
      // the limit of 3 per client, which therefore holds without Redis.
      for (let i = 0; i < 4; i += 1) {
        sends.push(await timed(() => call(server.baseUrl, 'POST', '/sms/send', { body: { phone: `1390000000${i}` } })));
      }
      expect(sends.map(({ answer }) => answer.body.code)).toEqual([0, 0, 0, 1003]);
      expect(Math.max(...sends.map(({ ms }) => ms))).toBeLessThan(2000);
      // Sockets open and answer, counted on this instance alone.
      expect(await attempt(server.wsUrl, viewer.token)).toBe('open');
    } finally {
      // The group shares one Redis, so it must be resumed even when a check fails.
      redis.resume();
    }
  });

  test("a member's sockets count on every instance; an instance that died stops counting with its presence", async () => {
    // Separate processes need a database they can both reach, and only a process of its own can be
    // killed without running its cleanup.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'mirovale-sockets-'));
    const database = await processDatabase(dataDir);
    const env = {
      ...database.env,
      REDIS_URL: redis.url,
      PRESENCE_TTL_SECONDS: '1',
      MIROVALE_DEV_OUTBOX: '1',
      CLIENT_SMS_SENDS_PER_HOUR: '100',
      WS_MEMBER_SOCKETS: '3',
    };
    // Each instance is recorded as soon as it is up, so the cleanup still kills the first if the
    // second fails to start.
    const instances: Instance[] = [];
    try {
      instances.push(await startInstance(env));
      instances.push(await startInstance(env));
      const [one, two] = instances;
      const { token } = await signInThrough(one.baseUrl, '13800000001');
      expect(await attempt(one.wsUrl, token)).toBe('open');
      expect(await attempt(one.wsUrl, token)).toBe('open');
      expect(await attempt(two.wsUrl, token)).toBe('open');
      // Two sockets on one instance and one on the other fill the limit of 3. Refusal on both
      // sides shows that the count is shared.
      expect(await attempt(two.wsUrl, token)).toEqual(refusedFor('of this member'));
      expect(await attempt(one.wsUrl, token)).toEqual(refusedFor('of this member'));

      // SIGKILL gives the process no chance to withdraw its two sockets, so only the 1 s presence
      // expiry can free them.
      one.child.kill('SIGKILL');
      const killedAt = Date.now();
      expect(
        await eventually(
          () => attempt(two.wsUrl, token),
          (answer) => answer === 'open',
          4000,
        ),
      ).toBe('open');
      // Polling may go on for 4 s, but the place has to be free within 3 s of the kill, which ties
      // it to the short expiry.
      expect(Date.now() - killedAt).toBeLessThan(3000);
    } finally {
      // Processes go first, then their database, then the directory, so nothing is removed while
      // still in use. Killing the instance that is already dead does no harm.
      for (const instance of instances) instance.child.kill('SIGKILL');
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
