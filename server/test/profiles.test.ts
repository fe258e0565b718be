// What the profile screens rely on: liked and collected lists that follow the marks, blocks that
// hide both ways, counters that stay exact when members act at once, and the hiding switches in
// the relation lists.
import { makePost } from './factories';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

interface Page<T> {
  list: T[];
  total: number;
}
type Raw = Record<string, unknown>;

let server: TestServer;
let author: Session;
let reader: Session;

beforeEach(async () => {
  server = await startTestServer();
  author = await session(server, 1);
  reader = await session(server, 2);
});

afterEach(async () => {
  await server.close();
});

/**
 * Inserts the post through the factory, straight into the database, so the tests do not depend on
 * the publishing endpoint. Returns the new post's id.
 */
const addPost = async (memberId: number, content: string) =>
  (await makePost(server.app.ctx.db, memberId, { content })).id;

/**
 * For lists whose rows wrap the post under a post key; idsOf below serves lists whose rows are the
 * records themselves.
 */
const ids = (page: Page<{ post: Raw }>) => page.list.map((row) => row.post.id);

const myInfo = async (who: Session) => (await who.get<{ memberInfo: Raw }>('/member/my/info')).data.memberInfo;

describe('liked and collected lists', () => {
  test('follow likes and collects, and their withdrawal', async () => {
    const first = await addPost(author.id, '第一条');
    const second = await addPost(author.id, '第二条');
    // The likes are made one after another, so their order is fixed. The list is then expected in
    // reverse, with the second post first.
    for (const postId of [first, second]) {
      expect((await reader.post('/post/action', { postId, postActionType: 'like' })).code).toBe(0);
    }
    await reader.post('/post/action', { postId: second, postActionType: 'collect' });

    const liked = await reader.get<Page<{ post: Raw; isAuthor: boolean }>>('/post/my/like/list?pageNum=1&pageSize=10');
    expect(ids(liked.data)).toEqual([second, first]);
    expect(liked.data.list.map((row) => row.isAuthor)).toEqual([false, false]);
    expect((await reader.get<Page<{ post: Raw }>>('/post/my/collect/list?pageNum=1&pageSize=10')).data).toMatchObject({
      total: 1,
      list: [{ post: { id: second, isCollect: true } }],
    });

    await reader.post('/post/action/cancel', { postId: second, postActionType: 'like' });
    await reader.post('/post/action/cancel', { postId: second, postActionType: 'collect' });
    // The first like is untouched, so withdrawing the second must remove one row and lower the
    // total to match.
    const after = await reader.get<Page<{ post: Raw }>>('/post/my/like/list?pageNum=1&pageSize=10');
    expect(ids(after.data)).toEqual([first]);
    expect(after.data.total).toBe(1);
    expect((await reader.get<Page<unknown>>('/post/my/collect/list?pageNum=1&pageSize=10')).data.total).toBe(0);
  });
});

describe('a block hides both ways', () => {
  test('the blocked member gets 1007; neither sees the other’s posts anywhere', async () => {
    const authorPost = await addPost(author.id, '拉黑者的动态');
    const readerPost = await addPost(reader.id, '被拉黑者的动态');
    // The like is made before the block, so the empty like list further down shows that a block
    // also hides marks that already exist.
    await reader.post('/post/action', { postId: authorPost, postActionType: 'like' });
    await author.post('/member/setting/blackList/edit', { memberId: reader.id, isAdd: true });

    expect((await reader.get(`/member/other/info?memberId=${author.id}`)).code).toBe(1007);
    expect((await reader.get(`/post/list?memberId=${author.id}`)).code).toBe(1007);
    expect((await reader.post('/member/follow', { memberId: author.id })).code).toBe(1007);

    // Returns the post ids in the order served. While the block stands, each side is left with its
    // own post only.
    const recommended = async (who: Session) =>
      (await who.get<Page<Raw>>('/post/recommend/list?pageNum=1&pageSize=20')).data.list.map((post) => post.id);
    expect(await recommended(reader)).toEqual([readerPost]);
    expect(await recommended(author)).toEqual([authorPost]);
    expect((await reader.get<Page<unknown>>('/post/my/like/list?pageNum=1&pageSize=10')).data.total).toBe(0);
    // Only requires a refusal; which code it uses is left open here.
    expect((await reader.get(`/post/detail?postId=${authorPost}`)).code).not.toBe(0);

    // A third member still sees both.
    const third = await session(server, 3);
    // sort() without a comparator orders numbers as text, so 10 comes before 9. That does no harm
    // because both sides are sorted the same way.
    expect((await recommended(third)).sort()).toEqual([authorPost, readerPost].sort());

    // Lifting the block brings the posts back in the feed, so they were hidden and not removed.
    await author.post('/member/setting/blackList/edit', { memberId: reader.id, isAdd: false });
    expect((await reader.get(`/member/other/info?memberId=${author.id}`)).code).toBe(0);
    expect((await recommended(reader)).sort()).toEqual([authorPost, readerPost].sort());
  });
});

// Each list as one side of a block reads it: the posts it shows (post ids) and its member rows
// (member ids). The own lists (marks, relations) keep the row of a relation the two still have,
// so only their posts count there.
const HERE = { latitude: 30.5728, longitude: 104.0668 };
/**
 * Searches around the very point where the test places its members and posts, so distance cannot
 * be what keeps one out.
 */
const around = `latitude=${HERE.latitude}&longitude=${HERE.longitude}`;
/**
 * The nicknames and the post texts in the block test contain this word, so both searches have
 * something to find before the block.
 */
const KEYWORD = encodeURIComponent('冷链');
/**
 * members is left out by lists that return no member rows or may keep them after a block; the
 * check on members is then skipped.
 */
interface Shown {
  posts: number[];
  members?: number[];
}
/**
 * otherPost is needed by the detail entry, which asks for one post instead of reading a list. The
 * remaining entries ignore it.
 */
type Lister = (viewer: Session, other: Session, otherPost: number) => Promise<Shown>;

const idsOf = (rows: Raw[]) => rows.map((row) => row.id as number);
/**
 * Collects the latest post shown with each member. Absent members and members without such a post
 * add nothing, so the result can be shorter than the input.
 */
const latestOf = (members: Raw[]) =>
  members.flatMap((member) => (member?.latestPost ? [(member.latestPost as Raw).id as number] : []));
/**
 * Insists on code 0, so that a failed request cannot pass for a list from which the other side is
 * hidden.
 */
const pageOf = async (viewer: Session, path: string) => {
  const reply = await viewer.get<Page<Raw>>(path);
  expect(reply.code).toBe(0);
  return reply.data.list;
};
/**
 * Reports both the members and the latest post attached to each, since a block has to remove
 * either trace.
 */
const memberRows = async (viewer: Session, path: string): Promise<Shown> => {
  const rows = await pageOf(viewer, path);
  return { posts: latestOf(rows), members: idsOf(rows) };
};
/**
 * Builds a lister for relation lists, where the member sits under a key that differs by list, such
 * as friendInfo. Only posts are returned, so a relation row that survives the block is not counted
 * as a leak.
 */
const relationRows = (path: string, key: string) => async (viewer: Session) => ({
  posts: latestOf((await pageOf(viewer, path)).map((row) => row[key] as Raw)),
});
/**
 * The mark is part of the path: 'like' reads /post/my/like/list.
 */
const markRows = (mark: string) => async (viewer: Session) => ({
  posts: (await pageOf(viewer, `/post/my/${mark}/list`)).map((row) => (row.post as Raw).id as number),
});

/**
 * Each entry becomes one test, so a new list is covered by adding a row. The functions run only
 * inside the test, when the server and sessions exist.
 */
const LISTS: [string, Lister][] = [
  ['recommended', async (v) => ({ posts: idsOf(await pageOf(v, '/post/recommend/list?pageNum=1&pageSize=20')) })],
  ['city (nearby posts)', async (v) => ({ posts: idsOf(await pageOf(v, `/post/nearby/list?${around}`)) })],
  ['nearby members', (v) => memberRows(v, `/member/nearby/list?${around}&_t=${Date.now()}`)],
  ['following feed', relationRows('/member/following/list', 'followingMemberInfo')],
  ['friend feed', relationRows('/member/friend/list', 'friendInfo')],
  ['followers', relationRows('/member/follower/list', 'followerMemberInfo')],
  ['post search', async (v) => ({ posts: idsOf(await pageOf(v, `/search/hot/post/list?keywords=${KEYWORD}`)) })],
  ['member search', (v) => memberRows(v, `/search/hot/member/list?keywords=${KEYWORD}`)],
  ['hot list', async (v) => ({ posts: idsOf(await pageOf(v, '/search/hot/post/top/list')) })],
  [
    'member posts',
    async (v, other) => {
      // The blocked side is refused outright; the blocker gets the list without the other's posts.
      const reply = await v.get<Page<Raw>>(`/post/list?memberId=${other.id}`);
      // Any other code fails the test. A 1007 counts as showing no posts, which lets one lister
      // serve both sides of the block.
      expect([0, 1007]).toContain(reply.code);
      return { posts: reply.code === 0 ? idsOf(reply.data.list) : [] };
    },
  ],
  ['own like list', markRows('like')],
  ['own collect list', markRows('collect')],
  ['own view list', markRows('view')],
  [
    'post detail',
    async (v, _other, otherPost) => ({
      posts: (await v.get(`/post/detail?postId=${otherPost}`)).code === 0 ? [otherPost] : [],
    }),
  ],
];

describe('a block hides the other side’s content from every list', () => {
  test.each(LISTS)('%s', async (_name, list) => {
    const third = await session(server, 3, { nickname: '冷链老张' });
    // All three stand at the same point, which the nearby lists need in order to find them.
    for (const who of [author, reader, third]) await who.put('/member/location', HERE);
    await author.put('/member/nickname', { nickname: '冷链老王' });
    await reader.put('/member/nickname', { nickname: '冷链小李' });
    const posts = new Map<number, number>();
    for (const who of [author, reader]) {
      const id = await addPost(who.id, `${who.id}号的冷链路况`);
      // addPost gives the post no coordinates, so they are written onto the row; the nearby posts
      // list has to find it there.
      await server.app.ctx.db.updateTable('posts').set(HERE).where('id', '=', id).execute();
      posts.set(who.id, id);
    }
    // Done in both directions, so the two follow each other and count as friends. Each side
    // thereby has a row for the other in the relation lists and in the like, collect and view
    // lists.
    for (const [who, other] of [
      [author, reader],
      [reader, author],
    ]) {
      await who.post('/member/follow', { memberId: other.id });
      for (const mark of ['like', 'collect', 'view']) {
        await who.post('/post/action', { postId: posts.get(other.id), postActionType: mark });
      }
    }
    // Checks only whether the other side's post and member id are present, so further rows, such
    // as those of the third member, do not matter.
    const expectShown = async (viewer: Session, other: Session, shown: boolean) => {
      const found = await list(viewer, other, posts.get(other.id)!);
      const check = (ids: number[], id: number) => (shown ? expect(ids).toContain(id) : expect(ids).not.toContain(id));
      check(found.posts, posts.get(other.id)!);
      if (found.members) check(found.members, other.id);
    };

    // Without these two checks, a list that never showed the other side would pass the ones after
    // the block.
    await expectShown(reader, author, true);
    await expectShown(author, reader, true);
    // Only the author blocks, yet both directions are checked afterwards.
    await author.post('/member/setting/blackList/edit', { memberId: reader.id, isAdd: true });
    await expectShown(reader, author, false);
    await expectShown(author, reader, false);
  });

  test('a block made after the first page of nearby members keeps the blocker off the later pages', async () => {
    const nearer = await session(server, 3);
    await reader.put('/member/location', HERE);
    await nearer.put('/member/location', HERE);
    // 0.01 degrees of latitude is about 1.1 km, which puts the author behind the nearer member.
    // With a limit of one, the author falls on the second page.
    await author.put('/member/location', { ...HERE, latitude: HERE.latitude + 0.01 });
    const query = `/member/nearby/list?${around}&limit=1`;
    expect(idsOf(await pageOf(reader, `${query}&_t=1`))).toEqual([nearer.id]);

    await author.post('/member/setting/blackList/edit', { memberId: reader.id, isAdd: true });
    // Asks for more with the same query but without _t. The author would have been next, so the
    // empty page shows that the block is honoured even after paging has begun.
    expect(await pageOf(reader, query)).toEqual([]);
  });
});

describe('counters stay exact when members act at once', () => {
  test('follows, follow-backs, unfollows and likes, all at once', async () => {
    // The seeds run from 10 to 19, clear of the 1 and 2 already used by author and reader.
    const others = await Promise.all(Array.from({ length: 10 }, (_, i) => session(server, 10 + i)));
    const postId = await addPost(author.id, '热门动态');
    // Starts 26 requests together: 10 follows, 6 follow-backs and 10 likes. They all touch the
    // author's counters, so an update that reads a count and writes it back could lose some of
    // them.
    await Promise.all([
      ...others.map((other) => other.post('/member/follow', { memberId: author.id })),
      ...others.slice(0, 6).map((other) => author.post('/member/follow', { memberId: other.id })),
      ...others.map((other) => other.post('/post/action', { postId, postActionType: 'like' })),
    ]);
    // Six of the ten followers are followed back, which makes six friends, whichever side's follow
    // was handled first.
    expect(await myInfo(author)).toMatchObject({
      FollowerCount: 10,
      followingCount: 6,
      friendCount: 6,
      ReceiveLikeCount: 10,
      postCount: 1,
    });

    // The repeats start at index 5, clear of the members who withdraw (0 to 2 for follows, 0 to 3
    // for likes). The outcome therefore does not depend on which request is handled first.
    await Promise.all([
      ...others.slice(0, 3).map((other) => other.post('/member/follow/cancel', { memberId: author.id })),
      ...others.slice(0, 4).map((other) => other.post('/post/action/cancel', { postId, postActionType: 'like' })),
      // Repeats change nothing.
      ...others.slice(5).map((other) => other.post('/member/follow', { memberId: author.id })),
      ...others.slice(5).map((other) => other.post('/post/action', { postId, postActionType: 'like' })),
    ]);
    // Followers are 10 - 3 = 7 and likes 10 - 4 = 6. The three who left had all been followed
    // back, so friends are 6 - 3 = 3, while the author's own six follows stay.
    expect(await myInfo(author)).toMatchObject({
      FollowerCount: 7,
      followingCount: 6,
      friendCount: 3,
      ReceiveLikeCount: 6,
    });
    // The first member no longer follows the author but is still followed, hence one follower and
    // no friend. The last one follows without ever having been followed back.
    expect(await myInfo(others[0])).toMatchObject({ followingCount: 0, FollowerCount: 1, friendCount: 0 });
    expect(await myInfo(others[9])).toMatchObject({ followingCount: 1, FollowerCount: 0, friendCount: 0 });
  });
});

describe('relation lists honour the hiding switches', () => {
  test('a follower who hides from those they follow shows no place or online state in their list', async () => {
    await reader.put('/member/me/edit', { province: '山东省', city: '临沂市', address: '兰山区' });
    await reader.post('/member/follow', { memberId: author.id });
    // Fetches the list anew on each call, so it reflects the latest switches. The reader is the
    // author's only follower, so the first row is the right one.
    const followerRow = async () =>
      (await author.get<Page<{ followerMemberInfo: Raw }>>('/member/follower/list?pageNum=1&pageSize=10')).data.list[0]
        .followerMemberInfo;
    expect(await followerRow()).toMatchObject({ city: '临沂市', isHideLocation: false });

    // The reader follows the author, so the author is among those this switch hides from.
    await reader.post('/member/setting/edit', { isHideToFollowing: true });
    expect(await followerRow()).toMatchObject({ province: '', city: '', isHideLocation: true, isOnline: false });

    // Hiding from followers does not touch those the member follows.
    await reader.post('/member/setting/edit', { isHideToFollowing: false });
    // The other switch is already off by now, so this one is tested alone.
    await reader.post('/member/setting/edit', { isHideToFollowers: true });
    expect(await followerRow()).toMatchObject({ city: '临沂市' });
  });
});
