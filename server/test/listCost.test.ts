// A list page costs the same number of statements whatever its length.
import type { Db } from '../src/db/database';
import { setBlocked } from '../src/relations/blacklist';
import { setSubscribed } from '../src/relations/subscriptions';
import { makeFollow, makeMember, makePost } from './factories';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
let viewer: Session;

beforeEach(async () => {
  server = await startTestServer();
  viewer = await session(server, 1);
});

afterEach(async () => {
  await server.close();
});

/**
 * Where each list is served and under which property a row holds the other member. The blacklist
 * has null because no nested member is looked up for it. "as const" keeps the keys and paths as
 * literals, from which List is derived.
 */
const LISTS = {
  following: { path: '/member/following/list', key: 'followingMemberInfo' },
  follower: { path: '/member/follower/list', key: 'followerMemberInfo' },
  friend: { path: '/member/friend/list', key: 'friendInfo' },
  blacklist: { path: '/member/setting/blackList', key: null },
  subscription: { path: '/member/setting/subscribePost', key: 'targetMemberInfo' },
} as const;

type List = keyof typeof LISTS;

// Members in the list of the viewer, each with a post of their own.
async function addListed(db: Db, list: List, count: number): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    const member = await makeMember(db);
    await makePost(db, member.id, { content: `第${index}条` });
    // A friend is a follow in both directions, so 'friend' matches this line and the next; the
    // other relations need one write.
    if (list === 'following' || list === 'friend') await makeFollow(db, viewer.id, member.id);
    if (list === 'follower' || list === 'friend') await makeFollow(db, member.id, viewer.id);
    if (list === 'blacklist') await setBlocked(db, viewer.id, member.id, true, Date.now());
    if (list === 'subscription') await setSubscribed(db, viewer.id, member.id, true, Date.now());
  }
}

/**
 * Measures one request by the growth of the store's running statement counter. It counts whatever
 * the request runs, so nothing else may use this store in the meantime.
 */
async function statementsFor(path: string): Promise<{ statements: number; rows: number }> {
  const before = server.app.ctx.store.statements;
  const answer = await viewer.get<{ list: unknown[] }>(path);
  expect(answer.code).toBe(0);
  return { statements: server.app.ctx.store.statements - before, rows: answer.data.list.length };
}

test.each(Object.keys(LISTS) as List[])('the %s list: 1 row or 100, the same statements', async (list) => {
  // The page size is 100 in both measurements, so the number of rows is the only thing that
  // changes.
  const path = `${LISTS[list].path}?pageSize=100`;
  await addListed(server.app.ctx.db, list, 1);
  const one = await statementsFor(path);
  // 1 + 99 fills the page exactly.
  await addListed(server.app.ctx.db, list, 99);
  const hundred = await statementsFor(path);
  // Checked before the statements, because equal counts would prove nothing if the second page
  // were empty or cut short.
  expect([one.rows, hundred.rows]).toEqual([1, 100]);
  expect(hundred.statements).toBe(one.statements);
  // Relation rows come with each member's latest post, read for the whole page.
  const key = LISTS[list].key;
  // Leaves out the blacklist, which has no key, and the subscription rows. In the other lists
  // addListed gave every member a post, so none may be null.
  if (key && list !== 'subscription') {
    const page = await viewer.get<{ list: Record<string, { latestPost: unknown }>[] }>(path);
    expect(page.data.list.every((row) => row[key].latestPost !== null)).toBe(true);
  }
});
