// Limits under attack: one member flooding posts, comments and uploads, walking phone numbers
// through the address-book match, and every limit spread over two instances behind one Redis.
import type { TrustedProxies } from '../src/http/trustedProxies';
import { countRows } from './factories';
import { call } from './httpClient';
import { SAMPLES, uploadSample } from './multipart';
import { describeWithRedis, startRedis, type TestRedis } from './redisServer';
import { session, type Session } from './session';
import { behindProxy, postFrom, startTestServer, type TestServer } from './testServer';

const HOUR = 60 * 60_000;
const TOO_FREQUENT = { code: 429, message: '操作过于频繁，请稍后再试' };

/**
 * Servers get `() => clock`, so raising this variable moves time for a running server at once and
 * no test has to wait.
 */
let clock: number;
let server: TestServer;

// Months count from 0, so this is 6 January 2025, 08:00 UTC. Setting it before each test undoes
// the hours and days an earlier test added.
beforeEach(() => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
});

// Closes whatever server the variable holds at the end, so a test that starts a second one must
// close the first itself. The `?.` covers a start that failed before anything was assigned.
afterEach(async () => {
  await server?.close();
});

/** Codes of `count` attempts one after another. */
async function attempts(count: number, attempt: (i: number) => Promise<{ code: number; message: string }>) {
  const answers: { code: number; message: string }[] = [];
  // One at a time on purpose: answers[i] is then the i-th request the server counted, and tests
  // can say exactly where the limit begins.
  for (let i = 0; i < count; i += 1) answers.push(await attempt(i));
  return answers;
}

const accepted = (answers: { code: number }[]) => answers.filter((answer) => answer.code === 0).length;

/** A sign-in with a wrong code for the phone's newest one. */
async function wrongGuess(phone: string): Promise<{ phone: string; code: string }> {
  const code = await server.readSmsCode(phone);
  // Picks "000000" unless that happens to be the real code, then "111111", so the guess is wrong
  // in either case.
  return { phone, code: code === '000000' ? '111111' : '000000' };
}

describe('writes per member', () => {
  let flooder: Session;
  let bystander: Session;

  beforeEach(async () => {
    // Small limits keep the floods short. A new server for each test starts the counts afresh, and
    // the per-post comment limit is half the total one so that each can be reached without the
    // other.
    server = await startTestServer({
      now: () => clock,
      memberLimits: {
        postsPerHour: 5,
        commentsPerHour: 8,
        commentsPerPostPerHour: 4,
        uploadsPerHour: 3,
        reportsPerHour: 3,
        feedbackPerHour: 3,
      },
    });
    flooder = await session(server, 1);
    bystander = await session(server, 2);
  });

  test('posts: a flood stops at the limit, others go on, the next hour opens again', async () => {
    const answers = await attempts(12, (i) => flooder.post('/post/publish', { content: `刷屏${i}` }));
    expect(accepted(answers)).toBe(5);
    // Twelve attempts minus the five accepted leave seven, all refused with the same answer.
    expect(answers.slice(5)).toEqual(Array(7).fill(expect.objectContaining(TOO_FREQUENT)));
    // Counted before the bystander posts, while the flooder's accepted posts are the only rows: a
    // refused post must leave nothing behind.
    expect(await countRows(server.app.ctx.db, 'posts')).toBe(5);
    expect((await bystander.post('/post/publish', { content: '正常发帖' })).code).toBe(0);
    // A full hour after the flood, with no time passing in between, so all five counted posts are
    // past the window.
    clock += HOUR;
    expect((await flooder.post('/post/publish', { content: '一小时后' })).code).toBe(0);
  });

  test("comments: per post and in all, so a post's author is not flooded with notices", async () => {
    const postId = (await bystander.post<{ id: number }>('/post/publish', { content: '问路' })).data.id;
    // The limit of 4 per post is reached before the 8 in all, so index 4, the fifth comment, is
    // the first refusal.
    const onOne = await attempts(10, (i) => flooder.post('/post/comment/publish', { postId, content: `楼${i}` }));
    expect(accepted(onOne)).toBe(4);
    expect(onOne[4]).toMatchObject(TOO_FREQUENT);
    // A page of 100 holds more than the ten attempts could produce, so a surplus notice would not
    // be hidden on a second page.
    const notices = await bystander.get<{ list: { notificationType: string }[] }>(
      '/notification/interaction/list?pageNum=1&pageSize=100',
    );
    expect(notices.data.list.filter((notice) => notice.notificationType === 'comment')).toHaveLength(4);

    const others: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      others.push((await bystander.post<{ id: number }>('/post/publish', { content: `帖${i}` })).data.id);
    }
    // Spread so that no post reaches its own limit: the limit in all holds.
    const spreader = await session(server, 3);
    // A new member, as the flooder has already spent 4 of its 8. Twelve comments over three posts
    // make four each, which the per-post limit still allows, so the 8 that pass are cut off by the
    // total limit.
    const spread = await attempts(12, (i) =>
      spreader.post('/post/comment/publish', { postId: others[i % 3], content: `散${i}` }),
    );
    expect(accepted(spread)).toBe(8);
    // The flooder has used up its share on this post, yet another member can still comment there:
    // the count is kept per member and post, not per post.
    expect((await bystander.post('/post/comment/publish', { postId, content: '谢谢' })).code).toBe(0);
  });

  test('reports and feedback: each stops at its own limit, others go on, the next hour opens again', async () => {
    const postId = (await bystander.post<{ id: number }>('/post/publish', { content: '被举报' })).data.id;
    const report = (i: number) =>
      flooder.post('/member/report/submit', {
        reportTargetType: 'post',
        targetId: postId,
        reason: `广告${i}`,
        reportType: 'spam',
        images: [],
      });
    // Both floods run within the same hour before either is checked. If reports and feedback
    // shared one count, the suggestions would be refused from the first.
    const reports = await attempts(6, report);
    const suggestions = await attempts(6, (i) => flooder.post('/member/suggest/submit', { content: `建议${i}` }));
    for (const answers of [reports, suggestions]) {
      expect(answers.map((answer) => answer.code)).toEqual([0, 0, 0, 429, 429, 429]);
      expect(answers[3]).toMatchObject(TOO_FREQUENT);
    }
    expect(await countRows(server.app.ctx.db, 'reports')).toBe(3);
    expect(await countRows(server.app.ctx.db, 'suggestions')).toBe(3);
    expect((await bystander.post('/member/suggest/submit', { content: '正常反馈' })).code).toBe(0);
    clock += HOUR;
    // Reports the same post again, so it is the passing hour that lets it through and not a new
    // target.
    expect((await report(9)).code).toBe(0);
  });

  test('uploads: by count, and by bytes a day', async () => {
    const answers = await attempts(5, () => uploadSample(server.baseUrl, flooder.token, 'post'));
    // The fourth and fifth uploads are refused, and the row count below shows that they were not
    // recorded.
    expect(answers.map((answer) => answer.code)).toEqual([0, 0, 0, 429, 429]);
    expect(answers[3]).toMatchObject(TOO_FREQUENT);
    expect(await countRows(server.app.ctx.db, 'uploads')).toBe(3);
    expect((await uploadSample(server.baseUrl, bystander.token, 'post')).code).toBe(0);
  });
});

test('the day’s upload bytes: past the quota, uploads wait for the next day', async () => {
  // A first server just measures the sample: its size is read from the single row in `uploads`, so
  // the quota below can be set to exactly two of them without a fixed number here.
  server = await startTestServer({ now: () => clock });
  const probe = await session(server, 9);
  await uploadSample(server.baseUrl, probe.token, 'post');
  const size = Number((await server.app.ctx.db.selectFrom('uploads').select('size').executeTakeFirstOrThrow()).size);
  // Must come before the variable is reassigned, as afterEach closes the second server alone.
  await server.close();

  server = await startTestServer({ now: () => clock, memberLimits: { uploadBytesPerDay: size * 2 } });
  const member = await session(server, 1);
  const upload = () => uploadSample(server.baseUrl, member.token, 'post');
  expect((await upload()).code).toBe(0);
  expect((await upload()).code).toBe(0);
  // Two uploads fill the quota to the byte, so the third is the first over it. The message differs
  // from the hourly one and sends the member to the next day.
  expect(await upload()).toMatchObject({ code: 429, message: '今日上传已达上限，请明天再试' });
  clock += 24 * HOUR;
  expect((await upload()).code).toBe(0);
});

const QUOTA_MESSAGE = '今日上传已达上限，请明天再试';

/**
 * 40 uploads of 500 KB side by side against a 1 MB day, through the given servers in turn: two fit.
 * What the refused ones held goes back, so the day then takes exactly what is left of it.
 */
async function uploadsSideBySide(baseUrls: string[], token: string, quota: number): Promise<void> {
  const picture = SAMPLES.jpeg(500 * 1024);
  // All requests start together, so many are checked before any has finished. With two addresses,
  // i % 2 gives each server 20 of them.
  const answers = await Promise.all(
    Array.from({ length: 40 }, (_, i) => uploadSample(baseUrls[i % baseUrls.length], token, 'post', picture)),
  );
  expect(accepted(answers)).toBe(2);
  expect(answers.filter((answer) => answer.code !== 0)).toEqual(
    Array(38).fill(expect.objectContaining({ code: 429, message: QUOTA_MESSAGE })),
  );
  // Read through the main server's database even when a twin took part. The recorded sizes equal
  // the bytes sent, which the sum below relies on.
  const sizes = await server.app.ctx.db.selectFrom('uploads').select('size').execute();
  expect(sizes.map((row) => Number(row.size))).toEqual([picture.length, picture.length]);

  // With pictures of 512,000 bytes and a quota of 1,048,576, 24,576 bytes are left.
  const left = quota - 2 * picture.length;
  // One byte too many comes first and is refused; the exact remainder must then still fit. If this
  // refusal, or any of the 38 before it, kept its bytes held, that upload would fail.
  expect(await uploadSample(baseUrls[0], token, 'post', SAMPLES.jpeg(left + 1))).toMatchObject({
    code: 429,
    message: QUOTA_MESSAGE,
  });
  expect((await uploadSample(baseUrls[0], token, 'post', SAMPLES.jpeg(left))).code).toBe(0);
  // The day is now full to the byte, so even the small sample is refused, here through the last
  // server in the list.
  expect(await uploadSample(baseUrls[baseUrls.length - 1], token, 'post')).toMatchObject({ code: 429 });
}

test('the day’s upload bytes: uploads side by side pass no more than the quota together', async () => {
  const quota = 1024 * 1024;
  server = await startTestServer({ now: () => clock, memberLimits: { uploadBytesPerDay: quota } });
  const member = await session(server, 1);
  await uploadsSideBySide([server.baseUrl], member.token, quota);
});

describe('the address-book match', () => {
  // Pads to eight digits after "139": numbers(3000, 2) gives "13900003000" and "13900003001".
  // Ranges that do not overlap thus share no number.
  const numbers = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => `139${String(from + i).padStart(8, '0')}`);

  test('matches one address book again and again, not the number space', async () => {
    server = await startTestServer({ now: () => clock });
    const member = await session(server, 1);
    // Sending the same 3000 numbers twice is accepted, so repeats do not use up the allowance;
    // 3000 to 5999 are all new and go over it. A day later that very request passes.
    const book = numbers(0, 3000);
    expect((await member.post('/member/listByPhone', { phones: book })).code).toBe(0);
    expect((await member.post('/member/listByPhone', { phones: book })).code).toBe(0);
    // The next 3000 numbers are a walk through the number space.
    expect(await member.post('/member/listByPhone', { phones: numbers(3000, 3000) })).toMatchObject({
      code: 429,
      message: '通讯录匹配过于频繁，请稍后再试',
    });
    clock += 24 * HOUR;
    expect((await member.post('/member/listByPhone', { phones: numbers(3000, 3000) })).code).toBe(0);
  });
});

describe('client addresses behind proxies', () => {
  // Each proxy appends the address it saw; whatever the client wrote itself stands before those.
  const chains: [string, TrustedProxies, (forged: string, client: string) => string][] = [
    ['one trusted hop', 1, (forged, client) => `${forged}, ${client}`],
    ['two named proxies', ['127.0.0.1', '10.0.0.0/8'], (forged, client) => `${forged}, ${client}, 10.1.2.3`],
  ];
  // Uses `server` as it is at the time of the call, so each test must have started its own first.
  const from = (forwardedFor: string, path: string, body: unknown) =>
    call(server.baseUrl, 'POST', path, { body, headers: { 'X-Forwarded-For': forwardedFor } });

  test.each(chains)('%s: forged first entries count as the client the proxy saw', async (_name, trustProxy, chain) => {
    server = await startTestServer({ ...behindProxy(() => clock), trustProxy });
    const sends = await attempts(8, (i) =>
      from(chain(`203.0.113.${i}`, '198.51.100.9'), '/sms/send', { phone: `1390000000${i}` }).then((a) => a.body),
    );
    expect(sends.map((answer) => answer.code)).toEqual([0, 0, 0, 0, 0, 1003, 1003, 1003]);
    // Another client behind the same proxy is not held up.
    expect((await from(chain('203.0.113.9', '198.51.100.10'), '/sms/send', { phone: '13900000009' })).body.code).toBe(
      0,
    );

    // Spread over the codes sent, so that no code's own bound on guesses comes first.
    const guesses = await attempts(6, (i) =>
      wrongGuess(`1390000000${i % 5}`).then((guess) =>
        from(chain(`203.0.113.${i}`, '198.51.100.11'), '/member/login', guess).then((a) => a.body),
      ),
    );
    expect(guesses.map((answer) => answer.message)).toEqual([
      ...Array(4).fill('验证码错误'),
      ...Array(2).fill('验证码错误次数过多，请稍后再试'),
    ]);
  });

  test('wrong codes sent side by side from one client stop at its limit', async () => {
    server = await startTestServer(behindProxy(() => clock));
    // Sent first and in order, because each guess below looks up the code for its phone. Five is
    // also as many as this client may send.
    for (let i = 0; i < 5; i += 1) await from('198.51.100.9', '/sms/send', { phone: `1390000000${i}` });
    // Which four get through is not fixed when they run together, so the messages are counted
    // instead of compared by position. Ten guesses over five phones make two for each code.
    const guesses = await Promise.all(
      Array.from(
        { length: 10 },
        async (_, i) =>
          (await from('198.51.100.11', '/member/login', await wrongGuess(`1390000000${i % 5}`))).body.message,
      ),
    );
    expect(guesses.filter((message) => message === '验证码错误')).toHaveLength(4);
    expect(guesses.filter((message) => message === '验证码错误次数过多，请稍后再试')).toHaveLength(6);
  });

  test('a client reaching the server past the named proxies is counted by its own address', async () => {
    // The test connects directly, from an address outside the named range, so its header is not
    // believed. Six different forwarded addresses therefore count as one client and the sixth is
    // refused.
    server = await startTestServer({ ...behindProxy(() => clock), trustProxy: ['10.0.0.0/8'] });
    const sends = await attempts(6, (i) =>
      from(`198.51.100.${i}`, '/sms/send', { phone: `1390000000${i}` }).then((a) => a.body),
    );
    expect(sends.map((answer) => answer.code)).toEqual([0, 0, 0, 0, 0, 1003]);
  });
});

describeWithRedis('limits across two instances behind one Redis', () => {
  let redis: TestRedis;

  beforeAll(async () => {
    // One Redis serves the whole group, while each test starts its own server on it.
    redis = await startRedis();
  });

  afterAll(async () => {
    await redis?.stop();
  });

  test('code requests and wrong codes per client count on both instances', async () => {
    server = await startTestServer({ ...behindProxy(() => clock), redisUrl: redis.url });
    const twin = await server.twin();
    // A copy that differs in its address alone, so postFrom can be given either instance.
    const other = { ...server, baseUrl: twin.baseUrl };
    // Each instance sees three of the six requests. Counted apart, neither would reach five, so
    // the refusal of the sixth shows a shared count.
    const sends = await attempts(6, (i) =>
      postFrom(i % 2 ? other : server, '198.51.100.9', '/sms/send', { phone: `1390000000${i}` }).then((a) => a.body),
    );
    expect(sends.map((answer) => answer.code)).toEqual([0, 0, 0, 0, 0, 1003]);

    // Again three guesses for each instance, below the four allowed. The codes are all read
    // through `server`, including those requested from the twin.
    const guesses = await attempts(6, (i) =>
      wrongGuess(`1390000000${i % 5}`).then((guess) =>
        postFrom(i % 2 ? other : server, '203.0.113.5', '/member/login', guess).then((a) => a.body),
      ),
    );
    expect(guesses.map((answer) => answer.message)).toEqual([
      ...Array(4).fill('验证码错误'),
      ...Array(2).fill('验证码错误次数过多，请稍后再试'),
    ]);
  });

  test('upload bytes held side by side on both instances pass no more than the quota', async () => {
    const quota = 1024 * 1024;
    server = await startTestServer({
      now: () => clock,
      redisUrl: redis.url,
      memberLimits: { uploadBytesPerDay: quota },
    });
    const member = await session(server, 1);
    const twin = await server.twin();
    // If each instance kept its own sum, each could let two pictures through, four in all; the
    // helper accepts two.
    await uploadsSideBySide([server.baseUrl, twin.baseUrl], member.token, quota);
  });

  test('writes per member count on both instances, and after a restart', async () => {
    server = await startTestServer({ now: () => clock, redisUrl: redis.url, memberLimits: { postsPerHour: 4 } });
    const member = await session(server, 1);
    const twin = await server.twin();
    // Takes the address first and the text second, and reports just the answer's code. The token
    // is issued by one instance and used on both.
    const through = (baseUrl: string) => async (content: string) =>
      (await call(baseUrl, 'POST', '/post/publish', { body: { content }, token: member.token })).body.code;
    expect(await through(server.baseUrl)('一')).toBe(0);
    expect(await through(twin.baseUrl)('二')).toBe(0);
    expect(await through(server.baseUrl)('三')).toBe(0);
    // Three of the four posts are used by now. Had the restart dropped the count, the fifth post
    // would pass; server.baseUrl is read again afterwards, so a changed address would be followed.
    await server.restart();
    expect(await through(twin.baseUrl)('四')).toBe(0);
    expect(await through(server.baseUrl)('五')).toBe(429);
    expect(await through(twin.baseUrl)('六')).toBe(429);
  });
});
