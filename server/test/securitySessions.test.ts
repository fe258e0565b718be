// Sessions under attack: a copied token after its owner signs out, tokens of other devices after a
// phone change or idle time, and a stranger's wrong guesses at a member's sign-in code.
import { Redis } from 'ioredis';

import type { AppOptions } from '../src/app';
import type { EndedTokens } from '../src/auth/tokenEnds';
import { hashToken, revokeToken } from '../src/auth/tokens';
import { call, get, post } from './httpClient';
import { describeWithRedis, startRedis, type TestRedis } from './redisServer';
import { behindProxy, postFrom, signInThrough, startTestServer, type TestServer } from './testServer';
import { openSocket, type TestSocket } from './wsClient';

/**
 * Follows sign-in tokens and sign-in codes to the point where they stop working and checks who is
 * affected. Tokens are ended by sign-out, phone change, idle time or a direct database call, and
 * the effect is read from HTTP statuses, socket closes and the announcements gathered in ended.
 * Tests share one server variable and a hand-moved clock. Groups that need other options close the
 * first server and start their own, and afterEach closes whichever is current.
 */
const PHONE = '13800138000';
const DAY = 24 * 60 * 60_000;

/**
 * The server reads this through a callback, so adding to it moves the server's time at once. Waits
 * such as closedWithin still run on real timers.
 */
let clock: number;
let server: TestServer;
let ended: EndedTokens[];

beforeEach(async () => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  server = await startTestServer({ now: () => clock, tokenIdleTtlMs: 30 * DAY });
  ended = [];
  // Subscribes to this server only. A test that replaces the server gets no events in ended unless
  // it subscribes again.
  server.app.ctx.tokenEnds.subscribe((event) => void ended.push(event));
});

afterEach(async () => {
  await server.close();
});

/** A fresh sign-in of the phone: a token of one more device. */
async function device(phone = PHONE): Promise<{ token: string; memberId: number }> {
  // Codes to one phone have a 60 s resend wait, as the 55 s left after 5 s shows further down.
  // Stepping 61 s lets the same phone sign in repeatedly within a test.
  clock += 61_000;
  const { token, member } = await signInThrough(server.baseUrl, phone);
  return { token, memberId: member.id as number };
}

const myInfoStatus = async (token: string) => (await get(server.baseUrl, '/member/my/info', token)).status;

describe('signing out ends the token on the server', () => {
  test('a copy of the token signs nothing in afterwards; the other device stays signed in', async () => {
    const phone = await device();
    const tablet = await device();
    const copied = phone.token;

    const answer = await post(server.baseUrl, '/member/logout', undefined, phone.token);
    expect(answer.body).toMatchObject({ code: 0, data: null });

    // The copy is the same string as the signed-out token, so only the server's own record can
    // make it invalid.
    expect(await myInfoStatus(copied)).toBe(401);
    expect((await post(server.baseUrl, '/post/publish', { content: '偷来的令牌' }, copied)).status).toBe(401);
    // On a public route it is no more than a visitor's request.
    const asVisitor = await get<{ id: number }>(
      server.baseUrl,
      `/member/other/info?memberId=${phone.memberId}`,
      copied,
    );
    // The ended token is ignored here instead of refused, and the answer must not contain the
    // phone, even though the token once belonged to this very member.
    expect(asVisitor.body.data).not.toHaveProperty('phone');
    // The refusal comes as an HTTP 401 during the handshake, so no socket opens at all.
    await expect(openSocket(server.wsUrl, { Authorization: `Bearer ${copied}` })).rejects.toMatchObject({
      status: 401,
    });
    expect((await post(server.baseUrl, '/member/logout', undefined, copied)).status).toBe(401);

    expect(await myInfoStatus(tablet.token)).toBe(200);
    // The exact match also shows that the second sign-out, refused with 401 above, announced
    // nothing. Listeners receive token hashes and not the tokens themselves.
    expect(ended).toEqual([{ memberId: phone.memberId, tokenHashes: [hashToken(phone.token)] }]);
  });

  test("the token's open socket closes, the other device's stays", async () => {
    const phone = await device();
    const tablet = await device();
    // This local name hides the outer array of announcements for the rest of the test.
    const ended = await openSocket(server.wsUrl, { Authorization: `Bearer ${phone.token}` });
    const kept = await openSocket(server.wsUrl, { Authorization: `Bearer ${tablet.token}` });
    // Node throws when an emitter raises 'error' without a listener, so the empty handler keeps a
    // rough close from failing the test.
    ended.socket.on('error', () => {});
    expect((await post(server.baseUrl, '/member/logout', undefined, phone.token)).body.code).toBe(0);
    expect((await ended.closed).code).toBe(4001);
    // A ping that is answered proves the other socket still works; the mere absence of a close
    // event would prove nothing yet.
    kept.send({ event: 'pingReq' });
    expect(await kept.next()).toMatchObject({ event: 'pingRes' });
    kept.close();
  });

  test('without a token the route answers 401 and ends nothing', async () => {
    const phone = await device();
    expect((await call(server.baseUrl, 'POST', '/member/logout')).status).toBe(401);
    expect(await myInfoStatus(phone.token)).toBe(200);
    expect(ended).toEqual([]);
  });
});

describe('ended tokens are announced to what holds them beyond a request', () => {
  test('a phone change ends the tokens of the other devices, not of the one that made it', async () => {
    const phone = await device();
    const tablet = await device();
    const laptop = await device();
    const newPhone = '13900139000';
    // The change must be confirmed with a code sent to the new number, not the old one.
    await post(server.baseUrl, '/sms/send', { phone: newPhone });
    const code = await server.readSmsCode(newPhone);
    const changed = await call(server.baseUrl, 'PUT', '/member/me/edit', {
      body: { phone: newPhone, code },
      token: phone.token,
    });
    expect(changed.body.code).toBe(0);

    expect(await myInfoStatus(phone.token)).toBe(200);
    expect(await myInfoStatus(tablet.token)).toBe(401);
    expect(await myInfoStatus(laptop.token)).toBe(401);
    // The two tokens ended by one phone change are announced together in a single event.
    expect(ended).toHaveLength(1);
    expect(ended[0]).toMatchObject({ memberId: phone.memberId });
    // Both sides are sorted because the order of the hashes in the event is not part of the
    // promise.
    expect([...ended[0].tokenHashes].sort()).toEqual([hashToken(tablet.token), hashToken(laptop.token)].sort());
  });

  test('a listener that fails keeps neither the others nor the sign-out from going through', async () => {
    const phone = await device();
    // Subscribed between the setup's listener and the one below, so the last one hears the event
    // only if this fault is contained.
    server.app.ctx.tokenEnds.subscribe(() => {
      throw new Error('listener fault');
    });
    const heard: string[] = [];
    server.app.ctx.tokenEnds.subscribe((event) => void heard.push(String(event.memberId)));
    expect((await post(server.baseUrl, '/member/logout', undefined, phone.token)).body.code).toBe(0);
    expect(heard).toEqual([String(phone.memberId)]);
    expect(await myInfoStatus(phone.token)).toBe(401);
  });
});

describe("a stranger's wrong guesses cannot keep a member out", () => {
  const from = (address: string, path: string, body: unknown) => postFrom(server, address, path, body);

  // The outer setup has already started a server without these options, so it is closed first to
  // avoid leaving it running. The clock goes in as a callback, so later steps still reach the new
  // server.
  beforeEach(async () => {
    await server.close();
    server = await startTestServer(behindProxy(() => clock));
  });

  const owner = '198.51.100.7';
  const TOO_MANY = '验证码错误次数过多，请重新获取';
  // Each guess gets an address of its own, so a limit per address alone could not explain the
  // refusals.
  const strangers = (count: number) => Array.from({ length: count }, (_, i) => `203.0.113.${i + 1}`);

  async function sentCode(): Promise<{ code: string; wrong: string }> {
    expect((await from(owner, '/sms/send', { phone: PHONE })).body.code).toBe(0);
    const code = await server.readSmsCode(PHONE);
    // Guarantees that the guess is wrong even when the real code happens to be 000000.
    return { code, wrong: code === '000000' ? '111111' : '000000' };
  }

  test('guesses from fresh addresses cannot void the code its owner asked for', async () => {
    const { code, wrong } = await sentCode();
    const guesses: string[] = [];
    for (const address of strangers(5)) {
      guesses.push((await from(address, '/member/login', { phone: PHONE, code: wrong })).body.message);
    }
    // The strangers together get three tries at a code. The fourth and fifth are turned away as
    // too many without spending the tries left to the owner.
    expect(guesses).toEqual([...Array(3).fill('验证码错误'), ...Array(2).fill(TOO_MANY)]);
    // Dead to the strangers even when right; the owner signs in with it, no second send needed.
    expect((await from('203.0.113.9', '/member/login', { phone: PHONE, code })).body.message).toBe(TOO_MANY);
    // These tests take 1001 as the sign that the code was accepted; a dead code answers 1004
    // instead.
    expect((await from(owner, '/member/login', { phone: PHONE, code })).body.code).toBe(1001);
  });

  test('guesses side by side take no more than the strangers’ share', async () => {
    const { code, wrong } = await sentCode();
    // All twelve are in flight together. If a guess were checked first and counted later, several
    // could slip through on the same old count.
    const guesses = await Promise.all(
      strangers(12).map(async (address) => (await from(address, '/member/login', { phone: PHONE, code: wrong })).body),
    );
    // Totals are compared instead of positions because the order of arrival is not fixed: 3
    // counted and 9 refused make up the 12.
    expect(guesses.filter((guess) => guess.message === '验证码错误')).toHaveLength(3);
    expect(guesses.filter((guess) => guess.message === TOO_MANY)).toHaveLength(9);
    expect((await from(owner, '/member/login', { phone: PHONE, code })).body.code).toBe(1001);
  });

  test('five wrong guesses in all still kill a code; its owner then gets a fresh one at once', async () => {
    const { code, wrong } = await sentCode();
    // Three strangers use up their share and the owner adds two, which makes five. Each of the
    // five is still answered as an ordinary wrong code.
    for (const address of [...strangers(3), owner, owner]) {
      expect((await from(address, '/member/login', { phone: PHONE, code: wrong })).body.message).toBe('验证码错误');
    }
    // The sixth try carries the right code and is refused all the same, so the total limit binds
    // the owner too.
    expect((await from(owner, '/member/login', { phone: PHONE, code })).body).toMatchObject({
      code: 1004,
      message: TOO_MANY,
    });
    // Only 5 s have passed, far less than the 60 s wait. sentCode asserts that the send succeeds,
    // which shows the wait is dropped once a code is dead.
    clock += 5_000;
    const fresh = await sentCode();
    expect((await from(owner, '/member/login', { phone: PHONE, code: fresh.code })).body.code).toBe(1001);
  });

  test('a code still alive keeps its resend wait', async () => {
    await from(owner, '/sms/send', { phone: PHONE });
    const code = await server.readSmsCode(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    // One wrong guess leaves the code usable, so the wait must stay. Otherwise a stranger's guess
    // would be enough to trigger further messages to the phone.
    await from('203.0.113.1', '/member/login', { phone: PHONE, code: wrong });
    clock += 5_000;
    // 60 s of waiting less the 5 s just passed leaves the 55 s named in the message.
    expect((await from(owner, '/sms/send', { phone: PHONE })).body).toMatchObject({
      code: 1003,
      message: '验证码发送过于频繁，请55秒后再试',
    });
  });
});

describeWithRedis('an end whose announcement was lost still closes its sockets on every instance', () => {
  let redis: TestRedis;

  beforeAll(async () => {
    redis = await startRedis();
  });

  afterAll(async () => {
    // The optional call covers a failed start, which leaves redis undefined and would otherwise
    // hide the real error behind a second one.
    await redis?.stop();
  });

  /** This server and a twin on the same database and Redis; a socket of the token on each. */
  async function twoInstances(sweepIntervalMs: number, tokenIdleTtlMs = 30 * DAY) {
    await server.close();
    server = await startTestServer({
      now: () => clock,
      tokenIdleTtlMs,
      redisUrl: redis.url,
      wsLimits: { sweepIntervalMs },
    });
    const twin = await server.twin();
    // Replacing only the leading "http" turns http into ws and would turn https into wss.
    const twinWsUrl = `${twin.baseUrl.replace(/^http/, 'ws')}/websocket`;
    // The sign-ins run in sequence, 61 s apart on the clock, and give two tokens of the same
    // member. Only the first is meant to be ended.
    const [ending, kept] = [await device(), await device()];
    const open = (url: string, token: string) => openSocket(url, { Authorization: `Bearer ${token}` });
    return {
      ending,
      onEach: [await open(server.wsUrl, ending.token), await open(twinWsUrl, ending.token)],
      kept: await open(twinWsUrl, kept.token),
    };
  }

  /** The close within `ms`, or "still open". */
  const closedWithin = (socket: TestSocket, ms: number) =>
    Promise.race([socket.closed, new Promise((done) => setTimeout(() => done('still open'), ms))]);

  // Each row names a way to end tokens without an announcement, followed by what the other device
  // should see. Its token was issued at the clock's current time, so a jump of exactly 30 days
  // must already count as expired.
  test.each([
    [
      'ended in the database without a word',
      async (token: string) => void (await revokeToken(server.app.ctx.db, token)),
      { code: 0, event: 'pingRes' },
    ],
    // Every token idles out here, the other device's too.
    ['idle past its time, with no frame sent', async () => void (clock += 30 * DAY), { code: 4001 }],
  ])('%s: the periodic check closes them', async (_name, end, other) => {
    const { ending, onEach, kept } = await twoInstances(300);
    await end(ending.token);
    // Checks run every 300 ms of real time, so 3 s leaves room for about ten of them. Both
    // instances must close their own socket.
    for (const socket of onEach)
      expect(await closedWithin(socket, 3000)).toEqual({ code: 4001, reason: 'token ended' });
    kept.send({ event: 'pingReq' });
    // Whichever comes first is compared: a pong if the other token survives, or the close if it
    // idled out too.
    expect(await Promise.race([kept.next(), kept.closed])).toMatchObject(other);
    kept.close();
  });

  test('the subscriber reconnecting catches up at once on what it missed', async () => {
    // With a minute between checks, a close within 3 s can only come from the catch-up on
    // reconnecting.
    const { ending, onEach, kept } = await twoInstances(60_000);
    // Writes to the database alone, so no message tells the instances; they have to look it up
    // themselves.
    await revokeToken(server.app.ctx.db, ending.token);
    const admin = new Redis(redis.url);
    // At least two dropped channels are expected, one per instance. The helper connection is
    // released even if that check fails, so it cannot keep the test process alive.
    try {
      // Every instance's channel drops; each comes back and reads what ended meanwhile.
      expect(Number(await admin.call('CLIENT', 'KILL', 'TYPE', 'pubsub'))).toBeGreaterThanOrEqual(2);
    } finally {
      admin.disconnect();
    }
    for (const socket of onEach)
      expect(await closedWithin(socket, 3000)).toEqual({ code: 4001, reason: 'token ended' });
    kept.send({ event: 'pingReq' });
    expect(await kept.next()).toMatchObject({ event: 'pingRes' });
    kept.close();
  });
});

describe('the development outbox opens only where no one else reaches it', () => {
  // Each row gives the start options, the listening address and the reason expected in the log.
  // Either a non-loopback address or a trusted proxy is enough to refuse.
  const cases: [string, Partial<AppOptions>, string, string][] = [
    ['listening on every address', {}, '0.0.0.0', 'refused: the server listens on 0.0.0.0, not on loopback'],
    ['behind a trusted proxy', { trustProxy: 1 }, '127.0.0.1', 'refused: TRUST_PROXY is set'],
    ['behind named proxies', { trustProxy: ['10.0.0.0/8'] }, '127.0.0.1', 'refused: TRUST_PROXY is set'],
  ];

  test.each(cases)('%s: no code is served, and the start says why', async (_name, options, host, said) => {
    await server.close();
    const lines: string[] = [];
    // The logger writes one JSON object per line, and only its message text is kept for matching.
    const logStream = { write: (line: string) => void lines.push(String(JSON.parse(line).msg)) };
    const sent: string[] = [];
    // Catching the code here shows that it was really sent, so the 404 below cannot be put down to
    // an empty outbox.
    const smsSender = { send: (_phone: string, code: string) => void sent.push(code) };
    server = await startTestServer({ ...options, smsSender, logger: true, logLevel: 'warn', logStream }, host);
    // Comparing the whole filtered list requires exactly one line about the outbox, with the right
    // reason.
    expect(lines.filter((line) => line.startsWith('[SMS] development outbox'))).toEqual([
      expect.stringContaining(said),
    ]);
    expect((await post(server.baseUrl, '/sms/send', { phone: PHONE })).body.code).toBe(0);
    expect(sent).toHaveLength(1);
    // Asked as from this machine, through the proxy or not.
    const asked = await call(server.baseUrl, 'GET', `/dev/sms/outbox?phone=${PHONE}`, {
      headers: { 'X-Forwarded-For': '127.0.0.1' },
    });
    // Refusal looks like a route that does not exist, even for a request that claims to come from
    // the local machine.
    expect(asked).toMatchObject({ status: 404, body: { code: 404, data: null } });
  });

  test('on loopback without a proxy it serves the codes, and the start says so', async () => {
    await server.close();
    const lines: string[] = [];
    const logStream = { write: (line: string) => void lines.push(String(JSON.parse(line).msg)) };
    server = await startTestServer({ logger: true, logLevel: 'warn', logStream });
    // The start has to announce an open outbox as well, at warn level, so it shows up with the log
    // level used here.
    expect(lines).toContainEqual(expect.stringContaining('[SMS] development outbox on'));
    expect((await post(server.baseUrl, '/sms/send', { phone: PHONE })).body.code).toBe(0);
    expect(await server.readSmsCode(PHONE)).toMatch(/^\d{6}$/);
  });
});
