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

function addPost(memberId: number, content: string, fields: Record<string, unknown> = {}, minute = 0): number {
  const row = {
    privacy: 'public',
    post_status: 'passed',
    images: '[]',
    title: '',
    deleted_at: null,
    ...fields,
  };
  const at = T0 + minute * 60_000;
  const result = server.app.ctx.db
    .prepare(
      `INSERT INTO posts (member_id, content, title, images, privacy, post_status, deleted_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(memberId, content, row.title, row.images, row.privacy, row.post_status, row.deleted_at, at, at);
  return Number(result.lastInsertRowid);
}

function mark(table: 'post_likes' | 'post_collects' | 'post_views', postId: number, memberId: number, minute: number) {
  const column = table === 'post_views' ? 'viewed_at' : 'created_at';
  server.app.ctx.db
    .prepare(`INSERT INTO ${table} (post_id, member_id, ${column}) VALUES (?, ?, ?)`)
    .run(postId, memberId, T0 + minute * 60_000);
}

const contents = (page: Page<Post>) => page.list.map((post) => post.content);

describe('a member’s posts, as each viewer may see them', () => {
  beforeEach(() => {
    addPost(author.id, '公开 一', {}, 1);
    addPost(author.id, '好友可见', { privacy: 'friends' }, 2);
    addPost(author.id, '仅自己可见', { privacy: 'private' }, 3);
    addPost(author.id, '审核中', { post_status: 'pending' }, 4);
    addPost(author.id, '已删除', { deleted_at: T0 }, 5);
    addPost(author.id, '公开 二 Truck', { images: '["https://img.example/1.jpg"]' }, 6);
  });

  const memberList = async (token: string | undefined, query = '') =>
    (await get<Page<Post>>(server.baseUrl, `/post/list?memberId=${author.id}${query}`, token)).body.data;

  test('a visitor and a stranger see the passed public posts, newest first', async () => {
    for (const token of [undefined, reader.token]) {
      expect(contents(await memberList(token))).toEqual(['公开 二 Truck', '公开 一']);
    }
  });

  test('a friend also sees friends-only posts; the author sees every live post', async () => {
    await author.post('/member/follow', { memberId: reader.id });
    expect(contents(await memberList(reader.token))).toEqual(['公开 二 Truck', '公开 一']);
    await reader.post('/member/follow', { memberId: author.id });
    expect(contents(await memberList(reader.token))).toEqual(['公开 二 Truck', '好友可见', '公开 一']);
    expect(contents(await memberList(author.token))).toEqual([
      '公开 二 Truck',
      '审核中',
      '仅自己可见',
      '好友可见',
      '公开 一',
    ]);
  });

  test('keywords search within them, whatever the letter case', async () => {
    expect(contents(await memberList(reader.token, `&keywords=${encodeURIComponent('truck')}`))).toEqual([
      '公开 二 Truck',
    ]);
    expect(contents(await memberList(reader.token, `&keywords=${encodeURIComponent('仅自己')}`))).toEqual([]);
    // LIKE wildcards are plain characters here.
    expect(contents(await memberList(reader.token, '&keywords=%25'))).toEqual([]);
  });

  test('the own list holds every live post of the member, in the post shape', async () => {
    const page = (await author.get<Page<Post>>('/post/my/list?pageNum=1&pageSize=10')).data;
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
    const first = addPost(author.id, '第一条', {}, 1);
    const second = addPost(author.id, '第二条', {}, 2);
    const turnedPrivate = addPost(author.id, '后来设为私密', {}, 3);
    const own = addPost(reader.id, '自己的', {}, 4);
    mark('post_likes', second, reader.id, 10);
    mark('post_likes', first, reader.id, 11);
    mark('post_likes', own, reader.id, 12);
    mark('post_likes', turnedPrivate, reader.id, 13);
    mark('post_collects', second, reader.id, 20);
    mark('post_views', first, reader.id, 30);
    mark('post_views', second, reader.id, 31);
    server.app.ctx.db.prepare("UPDATE posts SET privacy = 'private' WHERE id = ?").run(turnedPrivate);

    const likes = (await reader.get<Page<{ post: Post; isAuthor: boolean }>>('/post/my/like/list')).data;
    expect(likes.total).toBe(3);
    expect(likes.list.map((row) => [row.post.content, row.isAuthor, row.post.isLike])).toEqual([
      ['自己的', true, true],
      ['第一条', false, true],
      ['第二条', false, true],
    ]);
    const collects = (await reader.get<Page<{ post: Post }>>('/post/my/collect/list')).data;
    expect(collects.list.map((row) => [row.post.content, row.post.isCollect])).toEqual([['第二条', true]]);
    const views = (await reader.get<Page<{ post: Post }>>('/post/my/view/list?pageSize=1')).data;
    expect(views).toMatchObject({ total: 2, currentPage: 1 });
    expect(views.list.map((row) => row.post.content)).toEqual(['第二条']);
  });
});

test('demo content: posts by the demo members, with follows and counters to match', async () => {
  const demo = await startTestServer({ demo: true, demoCommunity: false });
  try {
    const db = demo.app.ctx.db;
    expect(db.prepare("SELECT COUNT(*) AS n FROM posts WHERE post_status = 'passed'").get()).toEqual({ n: 6 });
    const zhang = db
      .prepare("SELECT id, post_count, follower_count, friend_count FROM members WHERE phone = '19900000001'")
      .get() as Record<string, number>;
    expect(zhang).toMatchObject({ post_count: 1, follower_count: 4, friend_count: 1 });
    const posts = (await get<Page<Post>>(demo.baseUrl, `/post/list?memberId=${zhang.id}`)).body.data;
    expect(posts.list).toHaveLength(1);
    const certification = (
      await get<Record<string, unknown>>(demo.baseUrl, `/member/authentication/info?memberId=${zhang.id}`)
    ).body.data;
    expect(certification).toMatchObject({
      authenticationStatus: 'approved',
      authenticationType: 'driver_with_vehicle',
    });

    // A database seeded before demo posts existed gets them once on its next start.
    db.prepare("DELETE FROM app_meta WHERE key = 'demo_content_seeded'").run();
    db.prepare('DELETE FROM posts').run();
    await demo.restart();
    await demo.restart();
    expect(demo.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM posts').get()).toEqual({ n: 6 });
  } finally {
    await demo.close();
  }
});
