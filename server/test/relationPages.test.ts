// The follower, following and friend pages read everything they show of a member in the page's
// own statement; each body must be the one the general reads give: the whole member views, the
// visible post counts, the newest visible post with its marks, in the list's order with its total.
import fastJson from 'fast-json-stringify';

import { Envelope, FollowerRowRecord, FollowingRowRecord, FriendRowRecord, Page } from 'contracts';

import type { AppContext } from '../src/context';
import { ensureConversation } from '../src/chat/chatRepo';
import { membersByIds, updateMember } from '../src/members/memberRepo';
import { viewerOf, viewMembers, type Viewer } from '../src/members/memberView';
import { latestPostsOf } from '../src/posts/postRecord';
import { setBlocked } from '../src/relations/blacklist';
import { setRemark } from '../src/relations/remarks';
import { setSubscribed } from '../src/relations/subscriptions';
import { writeSetting } from '../src/settings/memberSettings';
import { makeFollow, makeMember, makePost, makePostMark } from './factories';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
/**
 * Assigned in `beforeAll`. The tables below mention it only inside functions, which run after
 * that; reading it while the tables are built would find it undefined.
 */
let ctx: AppContext;
let lister: Session;

// How a listed member stands to the lister; every one is in at least one of the three lists.
const KINDS: [string, (lister: number, member: number) => Promise<unknown>][] = [
  ['follower', (lister, member) => makeFollow(ctx.db, member, lister)],
  ['followed', (lister, member) => makeFollow(ctx.db, lister, member)],
  [
    'mutual',
    async (lister, member) => {
      // Two rows, one in each direction, are what makes a friend here; there is no friend row as
      // such.
      await makeFollow(ctx.db, lister, member);
      await makeFollow(ctx.db, member, lister);
    },
  ],
  [
    'mutual the lister blocked',
    async (lister, member) => {
      await makeFollow(ctx.db, lister, member);
      await makeFollow(ctx.db, member, lister);
      await setBlocked(ctx.db, lister, member, true, Date.now());
    },
  ],
  [
    'mutual who blocked the lister',
    async (lister, member) => {
      await makeFollow(ctx.db, lister, member);
      await makeFollow(ctx.db, member, lister);
      await setBlocked(ctx.db, member, lister, true, Date.now());
    },
  ],
  [
    'follower who blocked the lister',
    async (lister, member) => {
      await makeFollow(ctx.db, member, lister);
      await setBlocked(ctx.db, member, lister, true, Date.now());
    },
  ],
  [
    'followed, with a remark, a subscription and a conversation',
    async (lister, member) => {
      await makeFollow(ctx.db, lister, member);
      await setRemark(ctx.db, lister, member, '老王', Date.now());
      await setSubscribed(ctx.db, lister, member, true, Date.now());
      await ensureConversation(ctx.db, lister, member, Date.now());
    },
  ],
];

// What each member keeps back.
const SWITCHES: [string, (id: number) => Promise<unknown>][] = [
  ['nothing', async () => {}],
  ['from followers', (id) => writeSetting(ctx.db, id, 'isHideToFollowers', true, 1)],
  ['from those it follows', (id) => writeSetting(ctx.db, id, 'isHideToFollowing', true, 1)],
  ['from nearby', (id) => writeSetting(ctx.db, id, 'isHideToNearby', true, 1)],
  [
    'its place, gender and presence',
    (id) => updateMember(ctx.db, id, { is_hide_location: 1, is_hide_gender: 1, is_hide_online: 1 }),
  ],
  ['a settings row that hides nothing', (id) => writeSetting(ctx.db, id, 'isHideToFollowers', false, 1)],
];

// Oldest first; which of them is newest for the lister depends on the relation.
const POSTS = [
  { privacy: 'public' },
  { privacy: 'friends', images: '["/files/b.png"]' },
  { privacy: 'private' },
  { privacy: 'public', post_status: 'pending' },
  { privacy: 'public', deleted_at: 1 },
] as const;

/**
 * Pairs each list with its route and with the record schema that the reference body is written by.
 */
const LISTS = {
  follower: { path: '/member/follower/list', record: FollowerRowRecord },
  following: { path: '/member/following/list', record: FollowingRowRecord },
  friend: { path: '/member/friend/list', record: FriendRowRecord },
} as const;
type List = keyof typeof LISTS;

// Crosses 7 relations with 6 privacy switches into 42 listed members. It is built once for all
// tests, which therefore must only read.
beforeAll(async () => {
  server = await startTestServer();
  ctx = server.app.ctx;
  lister = await session(server, 1);
  // The lister needs a position of its own, or no row could show a distance.
  await updateMember(ctx.db, lister.id, { latitude: 30.57, longitude: 104.07 });
  // Posts are a second apart, counted from 1000 seconds ago. The loops make 105 of them, so their
  // times all differ and stay in the past.
  const start = Date.now() - 1_000_000;
  let step = 0;
  for (const [kindIndex, [, relate]] of KINDS.entries()) {
    for (const [switchIndex, [, hide]] of SWITCHES.entries()) {
      const member = await makeMember(ctx.db, {
        latitude: 30.6 + switchIndex / 10,
        longitude: 104.1,
        province: '四川省',
        city: '成都市',
        licensePlate: '川A12345',
        companyName: '蓉城物流',
      });
      await hide(member.id);
      // Some members have no posts, some only a few of them.
      const count = (kindIndex + switchIndex) % (POSTS.length + 1);
      // Takes the oldest `count` posts, 0 to 5 of them. Kind 2 with switch 5 gives 7 % 6 = 1, a
      // single public post; a count of 3 ends with the private one, so the newest post is one the
      // lister must not see.
      for (const fields of POSTS.slice(0, count)) {
        const post = await makePost(ctx.db, member.id, { ...fields, created_at: start + (step += 1) * 1000 });
        // Every second post is liked and every third collected, so step 6 carries both marks, step
        // 1 neither, and the two flags cannot be mixed up unnoticed.
        if (step % 2 === 0) await makePostMark(ctx.db, 'like', post.id, lister.id, Date.now());
        if (step % 3 === 0) await makePostMark(ctx.db, 'collect', post.id, lister.id, Date.now());
      }
      await relate(lister.id, member.id);
    }
  }
  // Relations among others, which no list of the lister may show.
  const [a, b] = [await makeMember(ctx.db), await makeMember(ctx.db)];
  // A mutual pair that does not involve the lister: a friend list that matched any two-way follow
  // would show it.
  await makeFollow(ctx.db, a.id, b.id);
  await makeFollow(ctx.db, b.id, a.id);
});

afterAll(async () => {
  await server.close();
});

// The list's rows in order from the follows table alone: id, the related member, the time.
async function listed(list: List, viewer: number) {
  // Loads the whole table and pairs the rows in plain code, so the expected order and total owe
  // nothing to the query being tested.
  const follows = await ctx.db.selectFrom('follows').selectAll().execute();
  const find = (from: number, to: number) => follows.find((f) => f.follower_id === from && f.following_id === to);
  const rows = follows.flatMap((f) => {
    if (list === 'follower')
      return f.following_id === viewer ? [{ id: f.id, member: f.follower_id, at: f.created_at }] : [];
    if (list === 'following')
      return f.follower_id === viewer ? [{ id: f.id, member: f.following_id, at: f.created_at }] : [];
    // Only the viewer's own follow looks for its counterpart, so a mutual pair gives one row, not
    // two. Follows with ids 5 and 6 made at 100 and 200 become one row with id 5 and time 200: the
    // smaller id, and the moment the friendship became complete.
    const back = f.follower_id === viewer ? find(f.following_id, viewer) : undefined;
    return back
      ? [{ id: Math.min(f.id, back.id), member: f.following_id, at: Math.max(f.created_at, back.created_at) }]
      : [];
  });
  // Newest first, and the larger id first when times are equal. Without that second key, rows of
  // one time could change pages.
  return rows.sort((x, y) => y.at - x.at || y.id - x.id);
}

// The body from the general reads: whole member views with visible post counts, newest posts by id.
async function referenceBody(list: List, viewer: Viewer, pageNum: number, pageSize: number): Promise<string> {
  const all = await listed(list, viewer.id);
  // Page 2 of size 7 is rows 7 to 13. The total below is taken from `all`, so a page past the end
  // is empty but still reports it.
  const page = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  const members = await membersByIds(
    ctx.db,
    page.map((row) => row.member),
  );
  // Puts the members back into page order, since the map is looked up by id. The views are matched
  // to rows by index from here on, so this order must not change.
  const rows = page.map((row) => members.get(row.member)!);
  const views = await viewMembers(ctx, rows, viewer, { postCounts: true });
  // Hands over the rows and views already built, keyed by member id, for the read of the newest
  // posts.
  const known = new Map(rows.map((row, index) => [row.id, { row, view: views[index] }]));
  const latest = await latestPostsOf(
    ctx,
    rows.map((row) => row.id),
    viewer,
    known,
  );
  const items = page.map((row, index) => {
    // A member without a visible post gets an explicit null.
    const member = { ...views[index], latestPost: latest.get(row.member) ?? null };
    const base = {
      id: row.id,
      memberIdSmall: Math.min(viewer.id, row.member),
      memberIdBig: Math.max(viewer.id, row.member),
      distance: member.distance,
      createdAt: new Date(row.at).toISOString(),
    };
    if (list === 'follower') return { ...base, followerMemberId: row.member, followerMemberInfo: member };
    if (list === 'following') return { ...base, followingMemberId: row.member, followingMemberInfo: member };
    return { ...base, isFriend: true, remark: member.remark, friendInfo: member };
  });
  // Written through a schema serializer, not `JSON.stringify`, so key order and the choice of
  // fields follow the record schema and the bodies can be compared as strings.
  const write = fastJson(Envelope(Page(LISTS[list].record)) as never);
  return write({
    code: 0,
    message: '操作成功',
    data: { list: items, total: all.length, currentPage: pageNum, pageSize },
  });
}

/**
 * Fetches one page as the lister and cuts out the trace id, the one part that differs between two
 * otherwise equal replies.
 */
async function routeBody(list: List, pageNum: number, pageSize: number): Promise<string> {
  const answer = await server.app.inject({
    method: 'GET',
    url: `/api/v1${LISTS[list].path}?pageNum=${pageNum}&pageSize=${pageSize}`,
    headers: { authorization: `Bearer ${lister.token}` },
  });
  expect(answer.statusCode).toBe(200);
  // Every reply has a trace id of its own.
  return answer.body.replace(/,"traceId":"[^"]*"/, '');
}

describe('relation pages give the bytes the general reads give', () => {
  test.each(Object.keys(LISTS) as List[])('the %s list, whole and page by page', async (list) => {
    const viewer = await viewerOf(ctx, lister.id);
    // 100 is more than the 42 listed members, so this page holds the whole list.
    const whole = await routeBody(list, 1, 100);
    expect(whole).toBe(await referenceBody(list, viewer, 1, 100));
    const { data } = JSON.parse(whole) as { data: { total: number; list: Record<string, unknown>[] } };
    // Guards against two empty bodies agreeing, and makes sure there are at least two pages of 7.
    // With a total of 18 the loop asks for pages 1 to 4, the last of them empty.
    expect(data.total).toBeGreaterThan(10);
    // Past the last page too: no rows, the total still shown.
    for (let pageNum = 1; pageNum <= Math.ceil(data.total / 7) + 1; pageNum += 1)
      expect(await routeBody(list, pageNum, 7)).toBe(await referenceBody(list, viewer, pageNum, 7));
  });

  // Equal bytes prove little if the fixture never produces the hard cases, so this test asserts
  // that they do occur in the follower list.
  test('the fixture shows what the lists must keep back and what they may show', async () => {
    const { data } = JSON.parse(await routeBody('follower', 1, 100)) as {
      data: {
        list: { followerMemberInfo: Record<string, unknown> & { latestPost: Record<string, unknown> | null } }[];
      };
    };
    const infos = data.list.map((row) => row.followerMemberInfo);
    const posts = infos.flatMap((info) => (info.latestPost ? [info.latestPost] : []));
    // Friends-only posts of mutual followers, none held, private or deleted, marks of both kinds.
    expect(new Set(posts.map((post) => post.privacy))).toEqual(new Set(['public', 'friends']));
    // `every` holds for an empty list too; the check before it has already shown that there are
    // posts.
    expect(posts.every((post) => post.postStatus === 'passed')).toBe(true);
    expect(posts.some((post) => post.isLike) && posts.some((post) => post.isCollect)).toBe(true);
    // Hidden places, blocks both ways, a remark and a conversation among the rows.
    expect(infos.some((info) => info.isHideLocation && info.province === '')).toBe(true);
    // The same province must also appear somewhere, so blanking it for everyone would fail.
    expect(infos.some((info) => info.province === '四川省')).toBe(true);
    expect(infos.some((info) => info.isBlack)).toBe(true);
    // Both outcomes must occur: rows with a distance and rows where it is withheld as null.
    expect(infos.some((info) => info.distance === null) && infos.some((info) => info.distance !== null)).toBe(true);
    // A hidden gender is left out as a key, unlike the province, which is sent as an empty string.
    expect(infos.some((info) => !('genderType' in info))).toBe(true);
  });
});
