// Blocks and existence under attack: a blocked member going around the block through a third
// member's post, mentions a member does not take, and answers that tell a hidden post exists.
import { makePost } from './factories';
import { get } from './httpClient';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

type Notice = { notificationType: string; fromMemberId: number; content?: string; extraData?: string };

let server: TestServer;
let blocker: Session;
let blocked: Session;
let third: Session;
let postId: number;
let commentId: number;

beforeEach(async () => {
  server = await startTestServer();
  blocker = await session(server, 1);
  blocked = await session(server, 2);
  third = await session(server, 3);
  postId = (await third.post<{ id: number }>('/post/publish', { content: '服务区哪家面馆好吃？' })).data.id;
  commentId = (await blocker.post<{ id: number }>('/post/comment/publish', { postId, content: '东边那家' })).data.id;
  expect((await blocker.post('/member/setting/blackList/edit', { memberId: blocked.id, isAdd: true })).code).toBe(0);
});

afterEach(async () => {
  await server.close();
});

async function interactionNotices(who: Session): Promise<Notice[]> {
  return (await who.get<{ list: Notice[] }>('/notification/interaction/list?pageNum=1&pageSize=100')).data.list;
}

describe("a block holds on a third member's post", () => {
  test('no reply to the blocker’s comment, and no notice carrying the text', async () => {
    const reply = await blocked.post('/post/comment/publish', { postId, content: '偏要回你', parentId: commentId });
    expect(reply).toMatchObject({ code: 1007, message: '你已被该用户拉黑' });
    expect((await interactionNotices(blocker)).filter((n) => n.fromMemberId === blocked.id)).toEqual([]);
    // The post itself stays open to the blocked member, and so does the thread's other side.
    expect((await blocked.post('/post/comment/publish', { postId, content: '我自己说' })).code).toBe(0);
    expect((await third.post('/post/comment/publish', { postId, content: '同意', parentId: commentId })).code).toBe(0);
  });

  test('no like on the blocker’s comment', async () => {
    const like = await blocked.post('/post/comment/like', { commentId });
    expect(like).toMatchObject({ code: 1007 });
    const list = await third.get<{ list: { id: number; likeCount: number }[] }>(
      `/post/comment/list?postId=${postId}&pageNum=1&pageSize=10`,
    );
    expect(list.data.list.find((comment) => comment.id === commentId)?.likeCount).toBe(0);
  });
});

describe('a mention reaches only members who take it from the author', () => {
  const mentioned = async (author: Session, target: Session) => {
    const answer = await author.post<{ id: number }>('/post/publish', { content: '@ 一下', atMembers: [target.id] });
    expect(answer.code).toBe(0);
    const post = await author.get<{ atMembers: { mid: number }[] }>(`/post/detail?postId=${answer.data.id}`);
    return post.data.atMembers.map((member) => member.mid);
  };

  test('not across a block, either way', async () => {
    expect(await mentioned(blocked, blocker)).toEqual([]);
    expect(await mentioned(blocker, blocked)).toEqual([]);
    expect(await mentioned(third, blocker)).toEqual([blocker.id]);
  });

  test('with "only members I follow may mention me", only those the member follows', async () => {
    expect((await blocker.post('/member/setting/edit', { isAllowOnlyFollowingMention: true })).code).toBe(0);
    const followed = await session(server, 4);
    await blocker.post('/member/follow', { memberId: followed.id });
    expect(await mentioned(third, blocker)).toEqual([]);
    expect(await mentioned(followed, blocker)).toEqual([blocker.id]);
    // A follow the other way round does not count.
    await third.post('/member/follow', { memberId: blocker.id });
    expect(await mentioned(third, blocker)).toEqual([]);
  });
});

describe('a hidden post is as good as a missing one', () => {
  test('deleting another member’s private or held post answers like a missing one; a visible one 403', async () => {
    const db = server.app.ctx.db;
    const hidden = [
      (await makePost(db, third.id, { privacy: 'private' })).id,
      (await makePost(db, third.id, { post_status: 'pending' })).id,
      (await makePost(db, third.id, { privacy: 'friends' })).id,
    ];
    const missing = await blocker.del('/post', { id: 99_999 });
    expect(missing.code).toBe(404);
    for (const id of hidden) {
      const answer = await blocker.del('/post', { id });
      expect({ code: answer.code, message: answer.message }).toEqual({ code: missing.code, message: missing.message });
    }
    expect((await blocker.del('/post', { id: postId })).code).toBe(403);
    // Nor does a blocked member learn more about the blocker's posts.
    const blockersPost = (await makePost(db, blocker.id)).id;
    expect((await blocked.del('/post', { id: blockersPost })).code).toBe(404);
  });

  test('unliking a comment under a post the caller cannot see answers 404, for a stranger and a blocked member', async () => {
    const db = server.app.ctx.db;
    const secret = (await makePost(db, blocker.id, { privacy: 'private' })).id;
    const onSecret = (
      await blocker.post<{ id: number }>('/post/comment/publish', { postId: secret, content: '自言自语' })
    ).data.id;
    const onOpen = (await blocker.post<{ id: number }>('/post/comment/publish', { postId, content: '再说一句' })).data
      .id;
    for (const who of [third, blocked]) {
      expect((await who.post('/post/comment/unlike', { commentId: onSecret })).code).toBe(404);
    }
    // The blocker's comment on an open post of a third member: the post is not the blocker's, so it answers.
    expect((await third.post('/post/comment/unlike', { commentId: onOpen })).code).toBe(0);
  });

  test('a post count says to others only the posts they may see', async () => {
    const db = server.app.ctx.db;
    const friend = await session(server, 5);
    await friend.post('/member/follow', { memberId: third.id });
    await third.post('/member/follow', { memberId: friend.id });
    await makePost(db, third.id, { privacy: 'private' });
    await makePost(db, third.id, { post_status: 'pending' });
    await makePost(db, third.id, { privacy: 'friends' });
    const countFor = async (token?: string) =>
      (await get<{ postCount: number }>(server.baseUrl, `/member/other/info?memberId=${third.id}`, token)).body.data
        .postCount;
    expect(await countFor()).toBe(1);
    expect(await countFor(blocker.token)).toBe(1);
    expect(await countFor(friend.token)).toBe(2);
    expect(await countFor(third.token)).toBe(4);
    const listed = await friend.get<{ list: { id: number; postCount: number }[] }>(
      `/search/hot/member/list?keywords=${encodeURIComponent('司机0003')}`,
    );
    expect(listed.data.list.find((member) => member.id === third.id)?.postCount).toBe(2);
  });
});
