// Posts, their marks and comments, through the real HTTP road.
import { request, type EnvelopeBody } from './httpClient';
import { multipartBody, SAMPLES } from './multipart';
import { openSocket, type TestSocket } from './wsClient';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

interface Post {
  id: number;
  memberId: number;
  content: string;
  title: string;
  privacy: string;
  postStatus: string;
  likeCount: number;
  collectCount: number;
  commentCount: number;
  viewCount: number;
  isLike: boolean;
  isCollect: boolean;
  topicInfos: { id: number; name: string }[];
  /**
   * Lets tests read fields that are not declared here, such as images, as unknown values.
   */
  [key: string]: unknown;
}
interface Page<T> {
  list: T[];
  total: number;
}
/**
 * Serves both levels: a comment on the post itself has parentId 0 and carries its first replies in
 * replyList, while a reply names the comment it answers.
 */
interface Comment {
  id: number;
  content: string;
  parentId: number;
  replyCount: number;
  likeCount: number;
  isLike: boolean;
  replyList: Comment[];
  memberInfo: { nickname: string };
  parentMemberNickname?: string;
}

/**
 * The server reads its time from this variable through a closure, so adding to it moves the
 * server's clock at once, without waiting.
 */
let clock: number;
let server: TestServer;
let author: Session;
let reader: Session;
const sockets: TestSocket[] = [];

beforeEach(async () => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  server = await startTestServer({ now: () => clock });
  author = await session(server, 1, { nickname: '老王' });
  reader = await session(server, 2, { nickname: '小李' });
});

afterEach(async () => {
  // Taking the sockets out with splice empties the shared array, so the next test does not close
  // them again. They are closed before the server they are connected to.
  for (const socket of sockets.splice(0)) socket.close();
  await server.close();
});

/**
 * A complete body that the server accepts. The given fields are spread last, so a test names only
 * what it wants to differ.
 */
const publishBody = (fields: Record<string, unknown> = {}) => ({
  title: '',
  content: '318国道路况良好',
  images: [],
  topics: [],
  isSeekHelpTopic: false,
  postType: 'post',
  latitude: 29.65,
  longitude: 91.13,
  province: '西藏自治区',
  city: '拉萨市',
  privacy: 'public',
  atMembers: [],
  ...fields,
});

/**
 * Asserts success itself, so tests that expect a refusal post the body directly instead.
 */
async function publish(by: Session, fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await by.post<{ id: number; postStatus: string }>('/post/publish', publishBody(fields));
  expect(reply.code).toBe(0);
  return reply.data!.id;
}

/**
 * Returns the whole envelope and not just the post, because many tests look only at its code, such
 * as 404 for a post the member may not see.
 */
const detail = (by: Session, id: number) => by.get<Post>(`/post/detail?postId=${id}`);

async function listen(by: Session): Promise<TestSocket> {
  const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${by.token}` });
  sockets.push(socket);
  return socket;
}

describe('publishing', () => {
  test('a post passes at once, carries its topics and shows in the recommended list', async () => {
    // Topic 999 is not among the returned topics, so an unknown id is dropped without failing the
    // publish. The spaces around the text are trimmed.
    const id = await publish(author, { topics: [1, 7, 999], content: '  堵车了  ' });
    const post = (await detail(reader, id)).data!;
    expect(post).toMatchObject({ content: '堵车了', postStatus: 'passed', privacy: 'public', memberId: author.id });
    expect(post.topicInfos).toEqual([
      { id: 1, name: '路况' },
      { id: 7, name: '高速路况' },
    ]);
    const byTopic = await reader.get<Page<Post>>('/post/recommend/list?pageNum=1&pageSize=10&topicId=7');
    expect(byTopic.data!.list.map((row) => row.id)).toEqual([id]);
    const other = await reader.get<Page<Post>>('/post/recommend/list?pageNum=1&pageSize=10&topicId=3');
    expect(other.data!.list).toEqual([]);
  });

  test('a retried publish makes no second post', async () => {
    // The clock stands still between the two calls, so the second falls within the retry window
    // and answers the first post's id.
    const first = await publish(author, { content: '转发自 @老王：路况' });
    const second = await publish(author, { content: '转发自 @老王：路况' });
    expect(second).toBe(first);
    // 61 seconds is past the window, so the same text now counts as a new post.
    clock += 61_000;
    expect(await publish(author, { content: '转发自 @老王：路况' })).not.toBe(first);
  });

  test('the post count follows new posts only; racing retries make one post; a later retry takes over', async () => {
    const postCount = async () =>
      (await author.get<{ memberInfo: { postCount: number } }>('/member/my/info')).data!.memberInfo.postCount;
    const first = await publish(author, { content: '第一条' });
    // Read right after, through the signed-in member the token brings.
    expect(await postCount()).toBe(1);
    // Sent together, so the requests may overlap before any of them has finished. All five must
    // still answer one id, and the count rises from 1 to 2, not to 6.
    const raced = await Promise.all(Array.from({ length: 5 }, () => publish(author, { content: '网络不好' })));
    expect(new Set(raced).size).toBe(1);
    expect(await postCount()).toBe(2);
    expect((await author.del('/post', { id: first })).code).toBe(0);
    expect(await postCount()).toBe(1);
    // A retry of a post deleted since finds it gone, and makes none.
    const gone = await author.post('/post/publish', publishBody({ content: '第一条' }));
    expect([gone.code, await postCount()]).toEqual([404, 1]);
    clock += 61_000;
    // Past the window the same text is a new post; its own claim holds while the member's stale ones go.
    const again = await publish(author, { content: '网络不好' });
    expect(again).not.toBe(raced[0]);
    expect(await publish(author, { content: '网络不好' })).toBe(again);
    expect(await postCount()).toBe(2);
    // Read straight from the table, as no route used here shows the claims. Only the newest one
    // may remain: those of the deleted first post and of the earlier raced post are past the
    // window and were removed by the last publish.
    const claims = await server.app.ctx.db
      .selectFrom('create_keys')
      .select('result')
      .where('scope', '=', 'post')
      .execute();
    expect(claims.map((claim) => JSON.parse(claim.result) as number)).toEqual([again]);
  });

  test('article HTML is cleaned before it is stored', async () => {
    // The script goes together with its content, and the event handlers and the javascript address
    // are stripped. The paragraph and the link keep their text, so the link ends up as a bare tag.
    const id = await publish(author, {
      postType: 'article',
      title: '夜间行车',
      content:
        '<p onclick="steal()">注意休息<script>alert(1)</script></p><a href="javascript:alert(1)">链接</a><img src="https://img.test/a.png" onerror="x()">',
    });
    const { content } = (await detail(reader, id)).data!;
    // A picture on another host goes too: it would tell that host who reads the article.
    expect(content).toBe('<p>注意休息</p><a>链接</a>');
  });

  test('a held post is seen only by its author until reviewed', async () => {
    // The server from beforeEach is closed here because its variable is about to be overwritten,
    // and afterEach closes only the replacement. Both members sign in again, as their sessions
    // belonged to the old server.
    await server.close();
    server = await startTestServer({ now: () => clock, contentReview: 'pending' });
    author = await session(server, 1);
    reader = await session(server, 2);
    const id = await publish(author);
    expect((await detail(author, id)).data!.postStatus).toBe('pending');
    // A stranger gets 404 and not 403, the same answer as for a post that does not exist.
    expect((await detail(reader, id)).code).toBe(404);
  });

  test.each([
    [{ privacy: 'everyone' }, '可见范围无效'],
    [{ content: '', images: [] }, '内容不能为空'],
    [{ images: Array.from({ length: 10 }, () => 'https://img.test/a.png') }, undefined],
  ])('refuses %j', async (fields, message) => {
    const reply = await author.post('/post/publish', publishBody(fields));
    expect(reply.code).not.toBe(0);
    // A row with an undefined message asks only for a code other than 0.
    if (message) expect(reply.message).toBe(message);
  });
});

/**
 * Returns the address the server gave the file, which is what a post lists in its images. The body
 * is multipart, so this goes through the plain request helper with its own headers and parses the
 * answer itself.
 */
async function uploadPicture(by: Session): Promise<string> {
  const { body, contentType } = multipartBody([
    { name: 'file', fileName: 'image.png', contentType: 'image/png', data: SAMPLES.png(200) },
    { name: 'uploadType', value: 'post' },
  ]);
  const answer = await request(`${server.baseUrl}/upload/singleImg`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${by.token}` },
    body,
  });
  return (JSON.parse(answer.text) as EnvelopeBody<{ info: { fullPath: string } }>).data!.info.fullPath;
}

describe('pictures of a post', () => {
  test("own uploads and a seen post's pictures (a forward) may be shown; another member's other files not", async () => {
    const picture = await uploadPicture(author);
    const unposted = await uploadPicture(author);
    const id = await publish(author, { images: [picture] });
    expect((await detail(reader, id)).data!.images).toEqual([picture]);
    // The reader may show this picture because the author's public post, which the reader can see,
    // already contains it. A larger id shows that a new post was made.
    expect(await publish(reader, { images: [picture], content: '转发' })).toBeGreaterThan(id);
    // The same author uploaded this file too, but no post shows it, so the reader has no claim to
    // it.
    const refused = await reader.post('/post/publish', publishBody({ images: [unposted] }));
    expect([refused.code, refused.message]).toEqual([400, '图片或视频地址无效']);
    // Checked together, each on its own: an own upload and a seen one do not carry a foreign file.
    const readers = await uploadPicture(reader);
    const mixed = await reader.post('/post/publish', publishBody({ images: [readers, picture, unposted] }));
    expect([mixed.code, mixed.message]).toEqual([400, '图片或视频地址无效']);
    expect(await publish(reader, { images: [readers, picture], content: '两张' })).toBeGreaterThan(id);
  });
});

describe('privacy on every route that returns posts', () => {
  test('friends-only and private posts for a stranger, a friend and the author', async () => {
    const friend = await session(server, 3);
    // Friends are members who follow each other, so both calls are needed before the friends-only
    // post becomes visible.
    await friend.post('/member/follow', { memberId: author.id });
    await author.post('/member/follow', { memberId: friend.id });
    const friendsOnly = await publish(author, { privacy: 'friends', content: '只给朋友看' });
    // The label the app shows is accepted in place of the value: this post then behaves as
    // private, hidden even from the friend.
    const own = await publish(author, { privacy: '仅自己可见', content: '只给自己看' });

    // Collects what one member sees through both lists and the detail route, so a privacy rule
    // missing from any of the three shows up.
    const seen = async (by: Session) => {
      const lists = [
        await by.get<Page<Post>>('/post/recommend/list?pageNum=1&pageSize=20'),
        await by.get<Page<Post>>(`/post/list?memberId=${author.id}&pageNum=1&pageSize=20`),
      ];
      // Without a comparator, sort orders numbers as text, so 10 would come before 9. The expected
      // ids are sorted the same way, and the two sides still agree.
      const ids = lists.map((list) => list.data!.list.map((post) => post.id).sort());
      const details = [(await detail(by, friendsOnly)).code, (await detail(by, own)).code];
      return { ids, details };
    };
    expect(await seen(reader)).toEqual({ ids: [[], []], details: [404, 404] });
    expect(await seen(friend)).toEqual({ ids: [[friendsOnly], [friendsOnly]], details: [0, 404] });
    const mine = await seen(author);
    expect(mine.ids).toEqual([[friendsOnly, own].sort(), [friendsOnly, own].sort()]);
    expect(mine.details).toEqual([0, 0]);
    // Marks and comments need the post to be visible too.
    expect((await reader.post('/post/action', { postId: own, postActionType: 'like' })).code).toBe(404);
    expect((await reader.post('/post/comment/publish', { postId: friendsOnly, content: '看看' })).code).toBe(404);
  });
});

describe('likes and collects', () => {
  test('like, a retried like counting once, unlike; concurrent likes keep the count exact', async () => {
    const id = await publish(author);
    const like = { postId: id, postActionType: 'like' };
    const state = { postId: id, isLike: true, likeCount: 1, isCollect: false, collectCount: 0 };
    // Each press answers the marks as they stand after it, a repeat too.
    expect(await reader.post('/post/action', like)).toMatchObject({ code: 0, data: state });
    expect(await reader.post('/post/action', like)).toMatchObject({ code: 0, data: state });
    expect((await detail(reader, id)).data).toMatchObject({ likeCount: 1, isLike: true });
    expect((await detail(author, id)).data).toMatchObject({ likeCount: 1, isLike: false });
    await reader.post('/post/action/cancel', like);
    // The second cancel finds no like to remove and leaves the count at 0 instead of taking it to
    // -1.
    expect((await reader.post('/post/action/cancel', like)).data).toEqual({ ...state, isLike: false, likeCount: 0 });
    expect((await detail(reader, id)).data).toMatchObject({ likeCount: 0, isLike: false });

    // Five further members each send the like twice, so ten requests overlap on one post. The
    // count must end at 5: no like lost to a concurrent update and none counted twice.
    const members = await Promise.all([3, 4, 5, 6, 7].map((n) => session(server, n)));
    await Promise.all(
      members.flatMap((member) => [member.post('/post/action', like), member.post('/post/action', like)]),
    );
    expect((await detail(reader, id)).data!.likeCount).toBe(5);
    const liked = await members[0].get<Page<{ post: Post }>>('/post/my/like/list?pageNum=1&pageSize=10');
    expect(liked.data!.list.map((row) => row.post.id)).toEqual([id]);
  });

  test('collect and its cancel; a view counts and enters the history', async () => {
    const id = await publish(author);
    const collected = await reader.post('/post/action', { postId: id, postActionType: 'collect' });
    // Exact equality, so the answer to a collect has to report the like state as well.
    expect(collected.data).toEqual({ postId: id, isLike: false, likeCount: 0, isCollect: true, collectCount: 1 });
    expect((await detail(reader, id)).data).toMatchObject({ collectCount: 1, isCollect: true });
    await reader.post('/post/action/cancel', { postId: id, postActionType: 'collect' });
    expect((await detail(reader, id)).data).toMatchObject({ collectCount: 0, isCollect: false });
    // A view has no state to report back, so its data is null.
    expect((await reader.post('/post/action', { postId: id, postActionType: 'view' })).data).toBeNull();
    // The detail was read twice before this, yet the count is 1: only the view action counts, not
    // opening the detail.
    expect((await detail(reader, id)).data!.viewCount).toBe(1);
    const history = await reader.get<Page<{ post: Post }>>('/post/my/view/list?pageNum=1&pageSize=10');
    expect(history.data!.list.map((row) => row.post.id)).toEqual([id]);
  });

  test('the author hears of a like and a collect, but not of their own', async () => {
    const id = await publish(author);
    // The socket is open before the first mark, so no notice can be sent unheard.
    const socket = await listen(author);
    // The order of these calls carries the proof. A notice for the author's own like would arrive
    // first, and one for the reader's repeated like would arrive second, where the collect is
    // expected.
    await author.post('/post/action', { postId: id, postActionType: 'like' });
    await reader.post('/post/action', { postId: id, postActionType: 'like' });
    await reader.post('/post/action', { postId: id, postActionType: 'like' });
    await reader.post('/post/action', { postId: id, postActionType: 'collect' });
    const first = await socket.next();
    const second = await socket.next();
    expect(first).toMatchObject({
      event: 'memberActionNotice',
      data: { notificationType: 'like', fromMemberId: reader.id, targetInfo: { postId: id } },
    });
    expect(second).toMatchObject({ event: 'memberActionNotice', data: { notificationType: 'collect' } });
  });
});

describe('deleting', () => {
  test('only the author deletes; a deleted post is gone everywhere', async () => {
    const id = await publish(author);
    // The post is public, so the reader can see it and is told why the delete is refused. Once it
    // is deleted, even its author gets 404, for a second delete too.
    const refused = await reader.del('/post', { id });
    expect([refused.code, refused.message]).toEqual([403, '只能删除自己的动态']);
    expect((await detail(reader, id)).code).toBe(0);
    expect((await author.del('/post', { id })).code).toBe(0);
    expect((await detail(author, id)).code).toBe(404);
    expect((await author.get<Page<Post>>('/post/my/list?pageNum=1&pageSize=10')).data!.list).toEqual([]);
    expect((await author.del('/post', { id })).code).toBe(404);
  });
});

describe('comments', () => {
  test('a comment published and listed with its first replies; a retry makes no second one', async () => {
    const id = await publish(author);
    const socket = await listen(author);
    const made = await reader.post<Comment>('/post/comment/publish', { postId: id, content: ' 注意安全 ' });
    expect(made.data).toMatchObject({ content: '注意安全', parentId: 0 });
    // Sent without the outer spaces of the first call and still recognised as a retry, so the
    // comparison uses the trimmed text.
    const retried = await reader.post<Comment>('/post/comment/publish', { postId: id, content: '注意安全' });
    expect(retried.data!.id).toBe(made.data!.id);
    expect(await socket.next()).toMatchObject({
      event: 'memberActionNotice',
      data: { notificationType: 'comment', content: '注意安全' },
    });

    const reply = await author.post<Comment>('/post/comment/publish', {
      postId: id,
      content: '谢谢',
      parentId: made.data!.id,
    });
    expect(reply.data!.parentId).toBe(made.data!.id);
    const list = (await reader.get<Page<Comment>>(`/post/comment/list?postId=${id}&pageNum=1&pageSize=10`)).data!;
    // The list total counts only comments on the post itself, which is 1 here, while the post's
    // commentCount at the end includes the reply and is 2.
    expect(list.total).toBe(1);
    expect(list.list[0]).toMatchObject({ content: '注意安全', replyCount: 1, memberInfo: { nickname: '小李' } });
    expect(list.list[0].replyList.map((row) => row.content)).toEqual(['谢谢']);
    const replies = (
      await reader.get<Page<Comment>>(`/post/comment/reply/list?commentId=${made.data!.id}&pageNo=1&pageSize=10`)
    ).data!;
    // A reply in its own list names the member it answers, here the reader who wrote the comment.
    expect(replies.list).toEqual([expect.objectContaining({ content: '谢谢', parentMemberNickname: '小李' })]);
    expect((await detail(reader, id)).data!.commentCount).toBe(2);
  });

  test('the like call toggles; unlike clears; a comment of another post is no parent', async () => {
    const id = await publish(author);
    const other = await publish(author, { content: '另一条' });
    const made = (await reader.post<Comment>('/post/comment/publish', { postId: id, content: '好' })).data!;
    // Reads the comment back through the list as the author, so the stored state is checked as
    // well as the answer to the press. It is the post's only comment, hence the first entry.
    const likes = async () =>
      (await author.get<Page<Comment>>(`/post/comment/list?postId=${id}&pageNum=1&pageSize=10`)).data!.list[0];
    const press = { commentId: made.id };
    expect((await author.post('/post/comment/like', press)).data).toEqual({ ...press, isLike: true, likeCount: 1 });
    expect(await likes()).toMatchObject({ likeCount: 1, isLike: true });
    // Unlike the like of a post, where a repeat changes nothing, a second press here takes the
    // like back.
    expect((await author.post('/post/comment/like', press)).data).toEqual({ ...press, isLike: false, likeCount: 0 });
    expect(await likes()).toMatchObject({ likeCount: 0, isLike: false });
    await author.post('/post/comment/like', press);
    await author.post('/post/comment/unlike', press);
    // Unlike does not toggle: pressed again with no like left, it stays at 0 and does not set the
    // like anew.
    expect((await author.post('/post/comment/unlike', press)).data).toEqual({ ...press, isLike: false, likeCount: 0 });
    expect(await likes()).toMatchObject({ likeCount: 0, isLike: false });
    // The parent belongs to the first post while postId names the other one, so the reply is
    // refused with 400 instead of being attached across posts.
    const stray = await reader.post('/post/comment/publish', { postId: other, content: '串了', parentId: made.id });
    expect(stray.code).toBe(400);
    // Spaces alone are empty after trimming, so they are refused like a missing text.
    expect((await reader.post('/post/comment/publish', { postId: id, content: '   ' })).message).toBe(
      '评论内容不能为空',
    );
  });
});

describe('topics', () => {
  test('the flat list with parents, for the tree the app builds', async () => {
    const topics = (
      await reader.get<Page<{ id: number; name: string; parentId: number }>>('/topic/list?pageNum=1&pageSize=100')
    ).data!;
    // Top-level topics have parentId 0, and their order is part of the check, because the array is
    // compared position by position.
    expect(topics.list.filter((topic) => topic.parentId === 0).map((topic) => topic.name)).toEqual([
      '路况',
      '货源',
      '招聘',
      '求助',
      '车辆',
      '生活',
    ]);
    // Topic 7 points to its parent by id and sits in the same flat list, which is all the app
    // needs to build the tree.
    expect(topics.list).toContainEqual(expect.objectContaining({ id: 7, parentId: 1, name: '高速路况' }));
  });
});
