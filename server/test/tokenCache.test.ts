// The token's member is kept in memory for a moment: every change this instance makes is seen by
// the very next request, one made by another instance once the moment is over.
import { cachedCountWrite, revokeToken, TOKEN_CACHE_MS } from '../src/auth/tokens';
import { call, get, put } from './httpClient';
import { publishPost, session, type Session } from './session';
import { startTestServer, TEST_DATABASE_URL, type TestServer } from './testServer';

let clock: number;
let server: TestServer;
let me: Session;

beforeEach(async () => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  // The cache follows this clock too, so its entries age only when a test moves it.
  server = await startTestServer({ now: () => clock });
  me = await session(server, 1);
});

afterEach(async () => {
  await server.close();
});

/**
 * Default arguments are evaluated at each call, so they pick up the session and server of the
 * current test.
 */
const myInfo = async (token = me.token, baseUrl = server.baseUrl) =>
  (await get<{ memberInfo: Record<string, unknown> }>(baseUrl, '/member/my/info', token)).body;

test('a repeated request reads no token again', async () => {
  const { store } = server.app.ctx;
  // The first request fills the cache, so the next one can be measured as a cached one.
  await myInfo();
  const before = store.statements;
  await myInfo();
  // `statements` is a running total, so the cost of a request is the difference around it. A
  // cached request may still cost some statements of its own.
  const cached = store.statements - before;
  clock += TOKEN_CACHE_MS;
  const afterExpiry = store.statements;
  await myInfo();
  // Moving the clock by exactly the cache time is enough to expire the entry, and the price is one
  // extra statement.
  expect(store.statements - afterExpiry).toBe(cached + 1);
});

// The changes are functions because this table is built when the file loads, before the hooks have
// set `server` and `me`.
test.each([
  ['nickname', () => put(server.baseUrl, '/member/nickname', { nickname: '新名字' }, me.token), { nickname: '新名字' }],
  [
    'a count written by another member',
    async () => (await session(server, 2)).post('/member/follow', { memberId: me.id }),
    { FollowerCount: 1 },
  ],
])('a change of the %s shows on the next request', async (_name, change, expected) => {
  // Puts the old row in the cache; without it the later read would be fresh and prove nothing.
  await myInfo();
  const answer = await change();
  // `put` returns the whole answer, while a session's `post` returns the body itself, so both
  // shapes are accepted.
  expect('body' in answer ? answer.body : answer).toMatchObject({ code: 0 });
  expect((await myInfo()).data?.memberInfo).toMatchObject(expected);
});

test('an ended token is refused on the next request', async () => {
  expect((await myInfo()).code).toBe(0);
  // The token is ended by a direct call, not a request, so the function itself has to make the
  // cached entry useless.
  await revokeToken(server.app.ctx.db, me.token);
  const answer = await call(server.baseUrl, 'GET', '/member/my/info', { token: me.token });
  expect(answer.status).toBe(401);
});

/** The statements a request of the token's member costs, and what it answered. */
async function measured(token: string) {
  const { store } = server.app.ctx;
  const before = store.statements;
  const info = (await myInfo(token)).data!.memberInfo;
  return { info, statements: store.statements - before };
}

describe('a like', () => {
  let fan: Session;
  let bystander: Session;
  let postId: number;

  // Runs after the outer hook, so `me` already exists and is the author of the post.
  beforeEach(async () => {
    fan = await session(server, 2);
    bystander = await session(server, 3);
    postId = await publishPost(me);
  });

  test('hands the author the likes received as stored, and reads no one token again', async () => {
    await myInfo(bystander.token);
    await myInfo();
    // Both members are cached by now, so this is the cost of a request that reads no token.
    const cached = (await measured(me.token)).statements;
    // Like, cancel and like again check the count going up and down, and leave it at 1 for the
    // collect below.
    for (const [path, count] of [
      ['/post/action', 1],
      ['/post/action/cancel', 0],
      ['/post/action', 1],
    ] as const) {
      expect((await fan.post(path, { postId, postActionType: 'like' })).code).toBe(0);
      // An unchanged statement count shows that the new number came from the cache and not from a
      // second read.
      expect(await measured(me.token)).toEqual({
        info: expect.objectContaining({ ReceiveLikeCount: count, receiveLikeCount: count }),
        statements: cached,
      });
      // Clearing the whole cache on a like would also show the right count, but it would cost this
      // member another read.
      expect((await measured(bystander.token)).statements).toBe(cached);
    }
    // A collect counts on the post only: the author's row stays as it was.
    expect((await fan.post('/post/action', { postId, postActionType: 'collect' })).code).toBe(0);
    expect(await measured(me.token)).toEqual({
      info: expect.objectContaining({ ReceiveLikeCount: 1 }),
      statements: cached,
    });
  });

  test('likes at the same moment leave the author the exact count', async () => {
    const fans = [fan, bystander, ...(await Promise.all([4, 5, 6].map((n) => session(server, n))))];
    await myInfo();
    const likes = await Promise.all(fans.map((who) => who.post('/post/action', { postId, postActionType: 'like' })));
    expect(likes.map((reply) => reply.code)).toEqual(fans.map(() => 0));
    expect((await myInfo()).data?.memberInfo.ReceiveLikeCount).toBe(fans.length);
    // Three of the five fans cancel together, so two likes must remain.
    await Promise.all(fans.slice(2).map((who) => who.post('/post/action/cancel', { postId, postActionType: 'like' })));
    expect((await myInfo()).data?.memberInfo.ReceiveLikeCount).toBe(2);
  });

  test.each([
    ['a lone write hands over its count', false, 7, 0],
    // Overlapping writes may answer in another order than they committed: neither count is trusted.
    ['overlapping writes drop the rows', true, 0, 1],
  ])('on the cache: %s', async (_name, overlapping, shown, extraReads) => {
    const { db } = server.app.ctx;
    await myInfo(bystander.token);
    await myInfo();
    const cached = (await measured(me.token)).statements;
    // The write is announced before it starts, and the returned function hands over the resulting
    // count. That lets the cache notice writes that overlap.
    const first = cachedCountWrite(db, me.id, 'receive_like_count');
    if (overlapping) {
      const second = cachedCountWrite(db, me.id, 'receive_like_count');
      second(8);
    }
    // Nothing is written to the database, where the count stays 0. A lone write therefore shows 7
    // straight from the cache, while after an overlap the row is read again and shows 0 for one
    // extra statement.
    first(7);
    expect(await measured(me.token)).toEqual({
      info: expect.objectContaining({ ReceiveLikeCount: shown }),
      statements: cached + extraReads,
    });
    expect((await measured(bystander.token)).statements).toBe(cached);
  });
});

test.each([
  [
    'nickname',
    (twin: string) => put(twin, '/member/nickname', { nickname: '别处改的' }, me.token),
    { nickname: '别处改的' },
  ],
  [
    'likes received',
    async (twin: string) => {
      const postId = await publishPost(me);
      const fan = await session(server, 2);
      // The post and the fan's session are made through the first server; only the like goes
      // through the twin, so the first server's cache does not see that write.
      return call(twin, 'POST', '/post/action', { body: { postId, postActionType: 'like' }, token: fan.token });
    },
    { ReceiveLikeCount: 1 },
  ],
])('a change of the %s made by another instance shows once the cache time is over', async (_name, change, expected) => {
  const twin = await server.twin();
  try {
    await myInfo();
    expect((await change(twin.baseUrl)).body.code).toBe(0);
    // The twin is built from the same options and shares this clock. The first server learns of
    // the change only by reading the row again after expiry.
    clock += TOKEN_CACHE_MS;
    expect((await myInfo()).data?.memberInfo).toMatchObject(expected);
  } finally {
    await twin.close();
  }
});

// Only PostgreSQL lets a request read on another connection while a write's transaction is open.
(TEST_DATABASE_URL ? test : test.skip)(
  'a member read while a change to it is still uncommitted is not kept past the commit',
  async () => {
    await myInfo();
    await server.app.ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('members').set({ nickname: '提交后' }).where('id', '=', me.id).execute();
      // This request has to finish inside the transaction, which stays open until the callback
      // returns. It sees the old nickname because the update is not committed yet.
      expect((await myInfo()).data?.memberInfo.nickname).not.toBe('提交后');
    });
    // The clock has not moved, so expiry cannot explain the new nickname: the old row read during
    // the transaction must not have stayed in the cache.
    expect((await myInfo()).data?.memberInfo.nickname).toBe('提交后');
  },
);
