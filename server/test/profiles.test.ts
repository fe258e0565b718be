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

const addPost = async (memberId: number, content: string) =>
  (await makePost(server.app.ctx.db, memberId, { content })).id;

const ids = (page: Page<{ post: Raw }>) => page.list.map((row) => row.post.id);

const myInfo = async (who: Session) => (await who.get<{ memberInfo: Raw }>('/member/my/info')).data.memberInfo;

describe('liked and collected lists', () => {
  test('follow likes and collects, and their withdrawal', async () => {
    const first = await addPost(author.id, '第一条');
    const second = await addPost(author.id, '第二条');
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
    await reader.post('/post/action', { postId: authorPost, postActionType: 'like' });
    await author.post('/member/setting/blackList/edit', { memberId: reader.id, isAdd: true });

    expect((await reader.get(`/member/other/info?memberId=${author.id}`)).code).toBe(1007);
    expect((await reader.get(`/post/list?memberId=${author.id}`)).code).toBe(1007);
    expect((await reader.post('/member/follow', { memberId: author.id })).code).toBe(1007);

    const recommended = async (who: Session) =>
      (await who.get<Page<Raw>>('/post/recommend/list?pageNum=1&pageSize=20')).data.list.map((post) => post.id);
    expect(await recommended(reader)).toEqual([readerPost]);
    expect(await recommended(author)).toEqual([authorPost]);
    expect((await reader.get<Page<unknown>>('/post/my/like/list?pageNum=1&pageSize=10')).data.total).toBe(0);
    expect((await reader.get(`/post/detail?postId=${authorPost}`)).code).not.toBe(0);

    // A third member still sees both.
    const third = await session(server, 3);
    expect((await recommended(third)).sort()).toEqual([authorPost, readerPost].sort());

    await author.post('/member/setting/blackList/edit', { memberId: reader.id, isAdd: false });
    expect((await reader.get(`/member/other/info?memberId=${author.id}`)).code).toBe(0);
    expect((await recommended(reader)).sort()).toEqual([authorPost, readerPost].sort());
  });
});

describe('counters stay exact when members act at once', () => {
  test('follows, follow-backs, unfollows and likes, all at once', async () => {
    const others = await Promise.all(Array.from({ length: 10 }, (_, i) => session(server, 10 + i)));
    const postId = await addPost(author.id, '热门动态');
    await Promise.all([
      ...others.map((other) => other.post('/member/follow', { memberId: author.id })),
      ...others.slice(0, 6).map((other) => author.post('/member/follow', { memberId: other.id })),
      ...others.map((other) => other.post('/post/action', { postId, postActionType: 'like' })),
    ]);
    expect(await myInfo(author)).toMatchObject({
      FollowerCount: 10,
      followingCount: 6,
      friendCount: 6,
      ReceiveLikeCount: 10,
      postCount: 1,
    });

    await Promise.all([
      ...others.slice(0, 3).map((other) => other.post('/member/follow/cancel', { memberId: author.id })),
      ...others.slice(0, 4).map((other) => other.post('/post/action/cancel', { postId, postActionType: 'like' })),
      // Repeats change nothing.
      ...others.slice(5).map((other) => other.post('/member/follow', { memberId: author.id })),
      ...others.slice(5).map((other) => other.post('/post/action', { postId, postActionType: 'like' })),
    ]);
    expect(await myInfo(author)).toMatchObject({
      FollowerCount: 7,
      followingCount: 6,
      friendCount: 3,
      ReceiveLikeCount: 6,
    });
    expect(await myInfo(others[0])).toMatchObject({ followingCount: 0, FollowerCount: 1, friendCount: 0 });
    expect(await myInfo(others[9])).toMatchObject({ followingCount: 1, FollowerCount: 0, friendCount: 0 });
  });
});

describe('relation lists honour the hiding switches', () => {
  test('a follower who hides from those they follow shows no place or online state in their list', async () => {
    await reader.put('/member/me/edit', { province: '山东省', city: '临沂市', address: '兰山区' });
    await reader.post('/member/follow', { memberId: author.id });
    const followerRow = async () =>
      (await author.get<Page<{ followerMemberInfo: Raw }>>('/member/follower/list?pageNum=1&pageSize=10')).data.list[0]
        .followerMemberInfo;
    expect(await followerRow()).toMatchObject({ city: '临沂市', isHideLocation: false });

    await reader.post('/member/setting/edit', { isHideToFollowing: true });
    expect(await followerRow()).toMatchObject({ province: '', city: '', isHideLocation: true, isOnline: false });

    // Hiding from followers does not touch those the member follows.
    await reader.post('/member/setting/edit', { isHideToFollowing: false });
    await reader.post('/member/setting/edit', { isHideToFollowers: true });
    expect(await followerRow()).toMatchObject({ city: '临沂市' });
  });
});
