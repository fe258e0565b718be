/*
 * Drives the post lists through their routes and checks who sees which post and in what order.
 * Before each test a new server is started with its clock fixed at T0 and two signed-in members,
 * one who writes and one who reads. Posts and marks are mostly written straight to the database
 * through the helpers, with times given in minutes after T0, so the expected order can be read off
 * those numbers. The last test starts a second server with demo content and restarts it to see
 * that the content is added once.
 */
import { DEMO_POSTS } from '../src/seed';
import type { NewPost } from '../src/posts/postRepo';
import { countRows, makePost, makePostMark } from './factories';
import { get } from './httpClient';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

interface Post {
  id: number;
  content: string;
  memberInfo: Record<string, unknown>;
  isLike: boolean;
  isCollect: boolean;
  images: string[];
  [key: string]: unknown;
}
interface Page<T> {
  list: T[];
  total: number;
}

/**
 * 2025-01-06 08:00 UTC. The server's clock stands still here, so a post of minute 6 is created at
 * 08:06:00.000Z, as one test expects to the millisecond.
 */
const T0 = Date.UTC(2025, 0, 6, 8, 0, 0);

let server: TestServer;
let author: Session;
let reader: Session;

beforeEach(async () => {
  server = await startTestServer({ now: () => T0 });
  author = await session(server, 1);
  reader = await session(server, 2);
});

afterEach(async () => {
  await server.close();
});

/**
 * The minute sets both times of the post. `fields` is spread last, so a test can override any of
 * them, the times included.
 */
async function addPost(memberId: number, content: string, fields: Partial<NewPost> = {}, minute = 0): Promise<number> {
  const at = T0 + minute * 60_000;
  return (await makePost(server.app.ctx.db, memberId, { content, created_at: at, updated_at: at, ...fields })).id;
}

/**
 * The minute is that of the mark and not of the post, which lets a test mark posts in another
 * order than they were written.
 */
const mark = (kind: 'like' | 'collect' | 'view', postId: number, memberId: number, minute: number) =>
  makePostMark(server.app.ctx.db, kind, postId, memberId, T0 + minute * 60_000);

const contents = (page: Page<Post>) => page.list.map((post) => post.content);

describe('a member’s posts, as each viewer may see them', () => {
  // One post in each state, written in minutes 1 to 6, so a newest-first list shows them in the
  // reverse of this order.
  beforeEach(async () => {
    await addPost(author.id, '公开 一', {}, 1);
    await addPost(author.id, '好友可见', { privacy: 'friends' }, 2);
    await addPost(author.id, '仅自己可见', { privacy: 'private' }, 3);
    await addPost(author.id, '审核中', { post_status: 'pending' }, 4);
    await addPost(author.id, '已删除', { deleted_at: T0 }, 5);
    await addPost(author.id, '公开 二 Truck', { images: '["https://img.example/1.jpg"]' }, 6);
  });

  // Without a token the request is a visitor's. The query is appended after the member id, so it
  // has to begin with `&`.
  const memberList = async (token: string | undefined, query = '') =>
    (await get<Page<Post>>(server.baseUrl, `/post/list?memberId=${author.id}${query}`, token)).body.data;

  test('a visitor and a stranger see the passed public posts, newest first', async () => {
    for (const token of [undefined, reader.token]) {
      expect(contents(await memberList(token))).toEqual(['公开 二 Truck', '公开 一']);
    }
  });

  test('a friend also sees friends-only posts; the author sees every live post', async () => {
    await author.post('/member/follow', { memberId: reader.id });
    // One direction only: the author follows the reader, which is not yet friendship, so the
    // friends-only post stays away.
    expect(contents(await memberList(reader.token))).toEqual(['公开 二 Truck', '公开 一']);
    // Following back makes the two friends, and nothing else changes between the two lists.
    await reader.post('/member/follow', { memberId: author.id });
    expect(contents(await memberList(reader.token))).toEqual(['公开 二 Truck', '好友可见', '公开 一']);
    // Five of the six: the deleted post is gone for its author as well, while the pending and the
    // private one are shown.
    expect(contents(await memberList(author.token))).toEqual([
      '公开 二 Truck',
      '审核中',
      '仅自己可见',
      '好友可见',
      '公开 一',
    ]);
  });

  test('keywords search within them, whatever the letter case', async () => {
    // Lower case finds the post written with a capital: `truck` matches `Truck`.
    expect(contents(await memberList(reader.token, `&keywords=${encodeURIComponent('truck')}`))).toEqual([
      '公开 二 Truck',
    ]);
    // A post with these words exists but is private. The search must come back empty, or it would
    // tell the reader what the list withholds.
    expect(contents(await memberList(reader.token, `&keywords=${encodeURIComponent('仅自己')}`))).toEqual([]);
    // LIKE wildcards are plain characters here.
    expect(contents(await memberList(reader.token, '&keywords=%25'))).toEqual([]);
  });

  test('the own list holds every live post of the member, in the post shape', async () => {
    const page = (await author.get<Page<Post>>('/post/my/list?pageNum=1&pageSize=10')).data;
    // Six posts were written and one of them is deleted.
    expect(page.total).toBe(5);
    expect(page.list[0]).toMatchObject({
      content: '公开 二 Truck',
      memberId: author.id,
      postType: 'post',
      images: ['https://img.example/1.jpg'],
      videos: [],
      topicInfos: [],
      privacy: 'public',
      postStatus: 'passed',
      createdAt: '2025-01-06T08:06:00.000Z',
      isLike: false,
      isCollect: false,
      memberInfo: { id: author.id, nickname: '司机0001', isFollowing: false },
    });
    expect(page.list[0].memberInfo).not.toHaveProperty('phone');
  });
});

describe('liked, collected and viewed posts', () => {
  test('by the time of the mark, newest first, with the viewer’s marks and still visible only', async () => {
    const first = await addPost(author.id, '第一条', {}, 1);
    const second = await addPost(author.id, '第二条', {}, 2);
    const turnedPrivate = await addPost(author.id, '后来设为私密', {}, 3);
    const own = await addPost(reader.id, '自己的', {}, 4);
    // The second post is marked before the first, so the order by mark (own, first, second)
    // differs from the order by writing time (own, second, first), and a list sorted by the wrong
    // time fails.
    await mark('like', second, reader.id, 10);
    await mark('like', first, reader.id, 11);
    await mark('like', own, reader.id, 12);
    await mark('like', turnedPrivate, reader.id, 13);
    await mark('collect', second, reader.id, 20);
    await mark('view', first, reader.id, 30);
    await mark('view', second, reader.id, 31);
    // The post turns private after it was liked. The like is still stored, but the post must leave
    // both the list and its total, which is 3 and not 4.
    await server.app.ctx.db.updateTable('posts').set({ privacy: 'private' }).where('id', '=', turnedPrivate).execute();

    const likes = (await reader.get<Page<{ post: Post; isAuthor: boolean }>>('/post/my/like/list')).data;
    expect(likes.total).toBe(3);
    expect(likes.list.map((row) => [row.post.content, row.isAuthor, row.post.isLike])).toEqual([
      ['自己的', true, true],
      ['第一条', false, true],
      ['第二条', false, true],
    ]);
    const collects = (await reader.get<Page<{ post: Post }>>('/post/my/collect/list')).data;
    expect(collects.list.map((row) => [row.post.content, row.post.isCollect])).toEqual([['第二条', true]]);
    // With one row to a page the total still counts both viewed posts, and the row is the one
    // viewed last, at minute 31.
    const views = (await reader.get<Page<{ post: Post }>>('/post/my/view/list?pageSize=1')).data;
    expect(views).toMatchObject({ total: 2, currentPage: 1 });
    expect(views.list.map((row) => row.post.content)).toEqual(['第二条']);
  });
});

test('demo content: posts by the demo members, with follows and counters to match', async () => {
  // A server of its own beside the one from beforeEach, which has no demo content asked for; the
  // finally block closes it even when a check fails.
  const demo = await startTestServer({ demo: true, demoCommunity: false });
  try {
    const db = demo.app.ctx.db;
    const passed = await db.selectFrom('posts').select('id').where('post_status', '=', 'passed').execute();
    // Every post of the demo list is there, and each one has passed, so none is waiting for
    // review.
    expect(passed).toHaveLength(DEMO_POSTS.length);
    const zhangPosts = DEMO_POSTS.filter((post) => post.author === '19900000001').length;
    const zhang = await db
      .selectFrom('members')
      .select(['id', 'post_count', 'follower_count', 'friend_count'])
      .where('phone', '=', '19900000001')
      .executeTakeFirstOrThrow();
    // The counters are stored on the member row, so they must agree with the posts and follows
    // that were inserted.
    expect(zhang).toMatchObject({ post_count: zhangPosts, follower_count: 4, friend_count: 1 });
    const posts = (await get<Page<Post>>(demo.baseUrl, `/post/list?memberId=${zhang.id}`)).body.data;
    expect(posts.list).toHaveLength(zhangPosts);
    const certification = (
      await get<Record<string, unknown>>(demo.baseUrl, `/member/authentication/info?memberId=${zhang.id}`)
    ).body.data;
    expect(certification).toMatchObject({
      authenticationStatus: 'approved',
      authenticationType: 'driver_with_vehicle',
    });

    // A database seeded before demo posts existed gets them once on its next start.
    await db.deleteFrom('app_meta').where('key', '=', 'demo_content_seeded').execute();
    // With the marker and the posts both gone, the next start finds a database that looks as if it
    // had never received the posts.
    await db.deleteFrom('posts').execute();
    // Such a database never published them, so no retry key of theirs is left either.
    await db.deleteFrom('create_keys').execute();
    await demo.restart();
    // The first restart puts the posts back; the second must find the marker and add nothing, or
    // the count below would be doubled.
    await demo.restart();
    // The database is taken from the server again, as `db` was read before the two restarts.
    expect(await countRows(demo.app.ctx.db, 'posts')).toBe(DEMO_POSTS.length);
  } finally {
    await demo.close();
  }
}, 30000);
