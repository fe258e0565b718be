// The token's member is kept in memory for a moment: every change this instance makes is seen by
// the very next request, one made by another instance once the moment is over.
import { revokeToken, TOKEN_CACHE_MS } from '../src/auth/tokens';
import { call, get, put } from './httpClient';
import { session, type Session } from './session';
import { startTestServer, TEST_DATABASE_URL, type TestServer } from './testServer';

let clock: number;
let server: TestServer;
let me: Session;

beforeEach(async () => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  server = await startTestServer({ now: () => clock });
  me = await session(server, 1);
});

afterEach(async () => {
  await server.close();
});

const myInfo = async (token = me.token, baseUrl = server.baseUrl) =>
  (await get<{ memberInfo: Record<string, unknown> }>(baseUrl, '/member/my/info', token)).body;

test('a repeated request reads no token again', async () => {
  const { store } = server.app.ctx;
  await myInfo();
  const before = store.statements;
  await myInfo();
  const cached = store.statements - before;
  clock += TOKEN_CACHE_MS;
  const afterExpiry = store.statements;
  await myInfo();
  expect(store.statements - afterExpiry).toBe(cached + 1);
});

test.each([
  ['nickname', () => put(server.baseUrl, '/member/nickname', { nickname: '新名字' }, me.token), { nickname: '新名字' }],
  [
    'a count written by another member',
    async () => (await session(server, 2)).post('/member/follow', { memberId: me.id }),
    { FollowerCount: 1 },
  ],
])('a change of the %s shows on the next request', async (_name, change, expected) => {
  await myInfo();
  const answer = await change();
  expect('body' in answer ? answer.body : answer).toMatchObject({ code: 0 });
  expect((await myInfo()).data?.memberInfo).toMatchObject(expected);
});

test('an ended token is refused on the next request', async () => {
  expect((await myInfo()).code).toBe(0);
  await revokeToken(server.app.ctx.db, me.token);
  const answer = await call(server.baseUrl, 'GET', '/member/my/info', { token: me.token });
  expect(answer.status).toBe(401);
});

test('a change made by another instance shows once the cache time is over', async () => {
  const twin = await server.twin();
  try {
    await myInfo();
    expect((await put(twin.baseUrl, '/member/nickname', { nickname: '别处改的' }, me.token)).body.code).toBe(0);
    clock += TOKEN_CACHE_MS;
    expect((await myInfo()).data?.memberInfo.nickname).toBe('别处改的');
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
      expect((await myInfo()).data?.memberInfo.nickname).not.toBe('提交后');
    });
    expect((await myInfo()).data?.memberInfo.nickname).toBe('提交后');
  },
);
