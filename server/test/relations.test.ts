/*
 * Drives follows, unfollows, the follower, following and friend lists, and the follow notice
 * through a running server, over HTTP and a WebSocket, and checks some replies against direct
 * database reads. Each test gets a new server and three signed-in members, `a`, `b` and `c`, and
 * the server is closed afterwards. The server reads its time from the shared `clock`, so a test
 * sets the order of follows and posts by moving it forward between requests. States that need
 * exact times, blocks or post statuses are partly written straight into the database through the
 * factories.
 */
import { relationPage } from '../src/relations/follows';
import { latestPostRowsOf } from '../src/posts/postRecord';
import { visiblePostCounts } from '../src/visibility/postVisibility';
import { makeFollow, makePost } from './factories';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';
import { openSocket } from './wsClient';

/**
 * Fields other than `id` are `unknown`, so the tests cast nested members and distances before
 * reading them.
 */
type Row = Record<string, unknown> & { id: number };
interface Page {
  list: Row[];
  total: number;
  currentPage: number;
}

/**
 * The server holds a closure over this variable, not a copy of its value: assigning to it changes
 * the server's time from the next read on.
 */
let clock: number;
let server: TestServer;
let a: Session;
let b: Session;
let c: Session;

beforeEach(async () => {
  // Months count from 0, so this is 6 January 2025, 08:00 UTC. The notice test spells out this
  // instant as text, so a change here must be carried over there.
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  server = await startTestServer({ now: () => clock });
  // Shijiazhuang, Baoding (about 125 km away) and a member without a position.
  a = await session(server, 1, { latitude: 38.04, longitude: 114.51 });
  b = await session(server, 2, { latitude: 38.87, longitude: 115.46 });
  c = await session(server, 3);
});

afterEach(async () => {
  await server.close();
});

const counts = async (member: Session) => {
  // The reply spells `FollowerCount` with a capital F, unlike its neighbours; the helper hides
  // that from the tests.
  const info = (await member.get<{ memberInfo: Record<string, number> }>('/member/my/info')).data.memberInfo;
  return { following: info.followingCount, followers: info.FollowerCount, friends: info.friendCount };
};
/**
 * `query` is appended as it stands, so a caller includes the leading question mark.
 */
const list = async (member: Session, which: 'following' | 'follower' | 'friend', query = '') =>
  (await member.get<Page>(`/member/${which}/list${query}`)).data;

describe('following', () => {
  test('following twice stays one follow; mutual follows make friends; unfollowing undoes it', async () => {
    // The second pass repeats the same follow: it must succeed as well, and the counts below must
    // still show 1.
    for (let i = 0; i < 2; i += 1)
      expect(await a.post('/member/follow', { memberId: b.id })).toMatchObject({ code: 0 });
    expect(await counts(a)).toEqual({ following: 1, followers: 0, friends: 0 });
    expect(await counts(b)).toEqual({ following: 0, followers: 1, friends: 0 });
    expect((await list(a, 'friend')).total).toBe(0);

    await b.post('/member/follow', { memberId: a.id });
    expect(await counts(a)).toEqual({ following: 1, followers: 1, friends: 1 });
    expect(await counts(b)).toEqual({ following: 1, followers: 1, friends: 1 });
    const friendsOfA = await list(a, 'friend');
    const friendsOfB = await list(b, 'friend');
    expect(friendsOfA.list.map((row) => (row.friendInfo as Row).id)).toEqual([b.id]);
    expect(friendsOfB.list.map((row) => (row.friendInfo as Row).id)).toEqual([a.id]);
    // One friendship, one row id, seen from both sides.
    expect(friendsOfA.list[0].id).toBe(friendsOfB.list[0].id);
    // The pair is stored by size of id, not by who followed first, which is why both sides can
    // share one row.
    expect(friendsOfA.list[0]).toMatchObject({
      memberIdSmall: Math.min(a.id, b.id),
      memberIdBig: Math.max(a.id, b.id),
      isFriend: true,
      friendInfo: { isFollowing: true, isFollower: true, isFriend: true },
    });

    // Unfollowing twice, or someone never followed, is no failure.
    for (let i = 0; i < 2; i += 1)
      expect(await a.post('/member/follow/cancel', { memberId: b.id })).toMatchObject({ code: 0 });
    expect(await a.post('/member/follow/cancel', { memberId: c.id })).toMatchObject({ code: 0 });
    // Only a's own follow is gone. b still follows a, so a keeps one follower while the friendship
    // ends for both.
    expect(await counts(a)).toEqual({ following: 0, followers: 1, friends: 0 });
    expect(await counts(b)).toEqual({ following: 1, followers: 0, friends: 0 });
    expect((await list(b, 'friend')).total).toBe(0);
  });

  // The target is a function because this table is built while the tests are being collected,
  // before `beforeEach` has given `a` a value.
  test.each<[string, (member: Session) => number, number, string]>([
    ['oneself', (member) => member.id, 400, '不能关注自己'],
    ['nobody', () => 99999, 404, '用户不存在'],
  ])('following %s is refused', async (_label, target, code, message) => {
    expect(await a.post('/member/follow', { memberId: target(a) })).toMatchObject({ code, message });
    // A refusal must leave nothing behind, so the counts are read again after the error.
    expect(await counts(a)).toEqual({ following: 0, followers: 0, friends: 0 });
  });

  test('adding a friend is following', async () => {
    await a.post('/member/friend/add', { memberId: b.id });
    // The new row appears in a's following list although b has done nothing, so adding a friend
    // needs no consent and creates the one-way follow.
    expect((await list(a, 'following')).list.map((row) => row.followingMemberId)).toEqual([b.id]);
  });
});

describe('the three relation lists', () => {
  test('rows carry the pair, the other member, and a distance only when both positions are known', async () => {
    await a.post('/member/follow', { memberId: b.id });
    // Without this step both follows would carry the same time, and the newest-first check below
    // would rest on the tie-break instead of on time.
    clock += 1000;
    await a.post('/member/follow', { memberId: c.id });
    await b.post('/member/follow', { memberId: a.id });

    const following = await list(a, 'following');
    expect(following.total).toBe(2);
    // Newest first.
    expect(following.list.map((row) => row.followingMemberId)).toEqual([c.id, b.id]);
    const [toC, toB] = following.list;
    expect(toB).toMatchObject({
      memberIdSmall: Math.min(a.id, b.id),
      memberIdBig: Math.max(a.id, b.id),
      followingMemberInfo: { id: b.id, isFollowing: true, isFollower: true, receiveLikeCount: 0, latestPost: null },
    });
    // The band around 125 km leaves room for rounding and for the choice of earth radius, yet
    // still fails if the unit or the coordinate order is wrong.
    expect(toB.distance as number).toBeGreaterThan(115);
    expect(toB.distance as number).toBeLessThan(135);
    // An unknown distance is null, not 0, which would read as being in the same place.
    expect(toC.distance).toBeNull();
    // Searching the serialized page finds the phone at any depth, under any field name.
    expect(JSON.stringify(following)).not.toContain(b.phone);

    const followers = await list(a, 'follower');
    expect(followers.list.map((row) => (row.followerMemberInfo as Row).id)).toEqual([b.id]);
    expect(followers.list[0]).toMatchObject({ followerMemberId: b.id });
  });

  test('pages by pageNum from 1 and pageSize', async () => {
    const others = [b, c, await session(server, 4), await session(server, 5), await session(server, 6)];
    // b follows first and so comes last in the newest-first list. With 5 followers and 2 per page,
    // page 3 skips 4 rows and holds just b.
    for (const other of others) {
      clock += 1000;
      await other.post('/member/follow', { memberId: a.id });
    }
    const pages = [
      await list(a, 'follower', '?pageNum=1&pageSize=2'),
      await list(a, 'follower', '?pageNum=3&pageSize=2'),
    ];
    // The total counts all followers whatever the page, so it stays 5 even where the page has one
    // row.
    expect(pages.map((page) => [page.total, page.currentPage, page.list.length])).toEqual([
      [5, 1, 2],
      [5, 3, 1],
    ]);
    expect((pages[1].list[0].followerMemberInfo as Row).id).toBe(b.id);
    // Pages start at 1; a page number of 0 is refused, not treated as the first page.
    expect(await a.get('/member/follower/list?pageNum=0')).toMatchObject({ code: 400 });
  });

  test('each list page holds the rows and the total that reading them one by one gives', async () => {
    const others = [b, c, await session(server, 4), await session(server, 5), await session(server, 6)];
    for (const [n, other] of others.entries()) {
      // The clock stands still for odd `n`, so b and c share a time, as do the next two members.
      // Such ties make the order depend on the row id as well.
      clock += n % 2 ? 0 : 1000;
      await other.post('/member/follow', { memberId: a.id });
      // Only the first three are followed back, so the two directions differ: a has 5 followers
      // but follows 3.
      if (n < 3) await a.post('/member/follow', { memberId: other.id });
    }
    const db = server.app.ctx.db;
    // A deliberately simple second way to the same answer: read all of a's follows in order, then
    // cut the page out in memory.
    const reference = async (direction: 'following' | 'follower', limit: number, offset: number) => {
      // `own` is the column that holds a, `other` the column that holds the related member; the
      // two swap with the direction.
      const [own, other] =
        direction === 'following' ? ['follower_id', 'following_id'] : ['following_id', 'follower_id'];
      const follows = await db
        .selectFrom('follows')
        .selectAll()
        .where(own as 'follower_id', '=', a.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      // An offset past the end gives an empty slice while the total stays whole: at offset 10 the
      // followers give no rows and a total of 5.
      const page = follows.slice(offset, offset + limit);
      return {
        ids: page.map((row) => [row[other as 'follower_id'], row.id, Number(row.created_at)]),
        total: follows.length,
      };
    };
    for (const direction of ['following', 'follower'] as const)
      for (const [limit, offset] of [
        [2, 0],
        [2, 2],
        [2, 4],
        [20, 0],
        [2, 10],
      ]) {
        const { rows, total } = await relationPage(db, a.id, direction, limit, offset);
        // Direction, limit and offset stand on both sides only so that a failure names the case it
        // came from.
        expect({
          direction,
          limit,
          offset,
          ids: rows.map((row) => [row.id, row.relation_id, Number(row.relation_created_at)]),
          total,
        }).toEqual({
          direction,
          limit,
          offset,
          ...(await reference(direction, limit, offset)),
        });
      }
  });

  test('the member row carries the newest post the viewer may see', async () => {
    const db = server.app.ctx.db;
    await makePost(db, b.id, { content: '公开的', created_at: clock, updated_at: clock });
    // This post is one millisecond newer, so it wins as soon as a may see it; until then the older
    // public post must be shown instead.
    await makePost(db, b.id, { content: '只给朋友', privacy: 'friends', created_at: clock + 1, updated_at: clock + 1 });
    await a.post('/member/follow', { memberId: b.id });
    // Fetches the list afresh on each call, so the second reading reflects b's follow back.
    const latest = async () =>
      ((await list(a, 'following')).list[0].followingMemberInfo as { latestPost: { content: string } }).latestPost;
    expect(await latest()).toMatchObject({ content: '公开的' });
    await b.post('/member/follow', { memberId: a.id });
    expect(await latest()).toMatchObject({ content: '只给朋友' });
  });
});

describe('post counts and newest posts on the lists', () => {
  test('each related member shows the posts the lister may see, for every kind of relation', async () => {
    const db = server.app.ctx.db;
    const [d, e, h] = [await session(server, 4), await session(server, 5), await session(server, 6)];
    // b follows a one way; c and h are friends of a (h hides fields); a blocked d; e blocked a.
    for (const other of [b, c, d, e, h]) await makeFollow(db, other.id, a.id, (clock += 1000));
    // Only c and h are followed back, which gives a two rows in the following and friend lists
    // against five followers.
    for (const other of [c, h]) await makeFollow(db, a.id, other.id, (clock += 1000));
    await a.post('/member/setting/blackList/edit', { memberId: d.id, isAdd: true });
    await e.post('/member/setting/blackList/edit', { memberId: a.id, isAdd: true });
    await h.post('/member/setting/edit', { isHideToFollowers: true });
    // Written directly after the blocks, so that d and e stand in a's follower list and the test
    // can show that a block in either direction hides their posts there.
    await makeFollow(db, d.id, a.id, clock);
    await makeFollow(db, e.id, a.id, clock);
    // Each member gets the same six posts. A stranger sees 1, the public one; a friend sees 3, the
    // public one and both for friends. The private, pending and deleted posts count for neither.
    for (const other of [b, c, d, e, h]) {
      // `fields` is spread last, so it can override the defaults. Each post moves the clock by a
      // second, which leaves the pending and deleted posts newest: the latest visible post must be
      // found by skipping them.
      const post = (content: string, fields: Parameters<typeof makePost>[2] = {}) =>
        makePost(db, other.id, { content, created_at: (clock += 1000), ...fields });
      await post('公开的');
      await post('只给朋友', { privacy: 'friends' });
      await post('自己看', { privacy: 'private' });
      await post('只给朋友', { privacy: 'friends' });
      await post('待审核', { post_status: 'pending' });
      await post('删掉的', { deleted_at: clock });
    }
    const expected = new Map([
      [b.id, { postCount: 1, latest: '公开的' }],
      [c.id, { postCount: 3, latest: '只给朋友' }],
      [d.id, { postCount: 0, latest: null }],
      [e.id, { postCount: 0, latest: null }],
      [h.id, { postCount: 3, latest: '只给朋友' }],
    ]);
    const lists = [
      ['follower', 'followerMemberInfo'],
      ['following', 'followingMemberInfo'],
      ['friend', 'friendInfo'],
    ] as const;
    for (const [which, field] of lists) {
      const rows = (await list(a, which)).list;
      expect(rows.length).toBe(which === 'follower' ? 5 : 2);
      const ids = rows.map((row) => (row[field] as { id: number }).id);
      // The same as the reads a profile and a post card take one by one.
      const counts = await visiblePostCounts(db, a.id, ids);
      // Members without a visible post have no entry here, so the lookup gives undefined, just as
      // `latestPost?.id` does for null.
      const newest = new Map((await latestPostRowsOf(db, ids, a.id)).map((post) => [post.member_id, post.id]));
      for (const row of rows) {
        const info = row[field] as {
          id: number;
          postCount: number;
          latestPost: { id: number; content: string } | null;
        };
        expect({ which, id: info.id, postCount: info.postCount, latest: info.latestPost?.content ?? null }).toEqual({
          which,
          id: info.id,
          ...expected.get(info.id),
        });
        // Both friends-only posts have the same text, so only the id proves that the newer one was
        // chosen.
        expect([info.postCount, info.latestPost?.id]).toEqual([counts.get(info.id) ?? 0, newest.get(info.id)]);
      }
    }
  });
});

describe('a follow tells the followed member', () => {
  test('a "followNotice" frame at once, and a stored notice; a repeat tells nothing new', async () => {
    // The socket is opened before the follow because the frame goes out at once to a connected
    // member.
    const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${b.token}` });
    try {
      await a.post('/member/follow', { memberId: b.id });
      const frame = await socket.next();
      // The frame's timestamp is in whole seconds while `clock` is in milliseconds. `createdAtStr`
      // is the same instant as `createdAt` written eight hours ahead, 16:00 for 08:00 UTC.
      // `isFollowing` is false because it is seen from b, who does not follow a.
      expect(frame).toMatchObject({
        event: 'followNotice',
        code: 0,
        timestamp: Math.floor(clock / 1000),
        data: {
          id: expect.any(Number),
          notificationType: 'follow',
          fromMemberId: a.id,
          targetMemberId: b.id,
          target_member_Id: b.id,
          content: '开始关注了你',
          isRead: false,
          createdAt: '2025-01-06T08:00:00.000Z',
          createdAtStr: '2025-01-06 16:00:00',
          fromMember: { id: a.id, nickname: '司机0001', isFollowing: false },
          fromMemberInfo: { id: a.id, nickname: '司机0001' },
        },
      });
      const stored = await server.app.ctx.db
        .selectFrom('notifications')
        .select(['member_id', 'from_member_id', 'notification_type', 'is_send'])
        .execute();
      expect(stored).toEqual([{ member_id: b.id, from_member_id: a.id, notification_type: 'follow', is_send: 1 }]);

      // Following again, and unfollowing and following while the notice is unread: still one notice, no frame.
      await a.post('/member/follow', { memberId: b.id });
      await a.post('/member/follow/cancel', { memberId: b.id });
      // A minute passes so that the last check can tell a refreshed notice from an untouched one.
      clock += 60_000;
      await a.post('/member/follow', { memberId: b.id });
      // Silence cannot be awaited, so a ping marks the end: a frame sent by the repeated follows
      // would arrive before the ping's answer and be read in its place.
      socket.send({ event: 'pingReq' });
      expect(await socket.next()).toMatchObject({ event: 'pingRes' });
      const rows = await server.app.ctx.db.selectFrom('notifications').select('created_at').execute();
      // One row with the later time: the new follow moved the unread notice forward instead of
      // adding a second.
      expect(rows).toEqual([{ created_at: clock }]);
    } finally {
      socket.close();
    }
  });

  test('an offline member finds the notice stored, not sent', async () => {
    // c is signed in but has no open socket, and that is what counts as offline here.
    await a.post('/member/follow', { memberId: c.id });
    expect(await server.app.ctx.db.selectFrom('notifications').select(['member_id', 'is_send']).execute()).toEqual([
      { member_id: c.id, is_send: 0 },
    ]);
  });
});
