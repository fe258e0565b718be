// The comment thread of one post through the real HTTP road: replies to replies, likes,
// counts under concurrent writes, the author's comment rule and the daily view.
import { makeFollow } from './factories';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';
import { writeSetting } from '../src/settings/memberSettings';

/**
 * The fields these tests read from a comment. For a reply to a reply the two ids differ: parentId
 * is the comment answered, rootId the top-level comment that opened the thread.
 */
interface Comment {
  id: number;
  content: string;
  parentId: number;
  rootId: number;
  replyCount: number;
  likeCount: number;
  isLike: boolean;
  parentMemberNickname?: string;
}
/**
 * One page of a list. total counts the matching rows of the whole list, so it can be larger than
 * list.length and stays the same on a page past the end.
 */
interface Page<T> {
  list: T[];
  total: number;
}

/**
 * The server's time. The server gets a function that reads this variable, so a test moves time on
 * by assigning to it, with no waiting and no restart.
 */
let clock: number;
let server: TestServer;
let author: Session;
let friend: Session;
let reader: Session;

beforeEach(async () => {
  // 08:00 UTC is 16:00 in China, which leaves eight hours before the day changes there. The view
  // test counts on that gap.
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  server = await startTestServer({ now: () => clock });
  author = await session(server, 1, { nickname: '老王' });
  friend = await session(server, 2, { nickname: '小马' });
  reader = await session(server, 3, { nickname: '阿强' });
});

afterEach(async () => {
  await server.close();
});

/**
 * Publishes as the author, so the post's comment rule and its notices are the author's. The post
 * is public because friend and reader must be able to see it and comment on it.
 */
async function publish(content = '京港澳高速今天通畅'): Promise<number> {
  const reply = await author.post<{ id: number }>('/post/publish', {
    title: '',
    content,
    images: [],
    topics: [],
    isSeekHelpTopic: false,
    postType: 'post',
    latitude: 30.59,
    longitude: 114.3,
    province: '湖北省',
    city: '武汉市',
    privacy: 'public',
    atMembers: [],
  });
  return reply.data!.id;
}

/**
 * Without parentId this makes a top-level comment, with it a reply. It expects code 0 itself, so
 * tests of a refusal call the route directly instead.
 */
async function comment(by: Session, postId: number, content: string, parentId?: number): Promise<Comment> {
  const reply = await by.post<Comment>('/post/comment/publish', { postId, content, parentId });
  expect(reply.code).toBe(0);
  return reply.data!;
}

/**
 * Reads as the reader, so isLike tells whether the reader liked a row. This route takes pageNo
 * where the comment list takes pageNum. Fifty rows hold the longest thread here, which has 12
 * replies.
 */
const replies = async (rootId: number) =>
  (await reader.get<Page<Comment>>(`/post/comment/reply/list?commentId=${rootId}&pageNo=1&pageSize=50`)).data!;
const topLevel = async (postId: number) =>
  (await reader.get<Page<Comment>>(`/post/comment/list?postId=${postId}&pageNum=1&pageSize=50`)).data!;
/**
 * commentCount takes in top-level comments and replies alike, unlike the total of the comment
 * list.
 */
const detail = async (postId: number) =>
  (await reader.get<{ commentCount: number; viewCount: number }>(`/post/detail?postId=${postId}`)).data!;

test('a reply to a reply stays in its thread and names the member answered; likes count per reply', async () => {
  const postId = await publish();
  const root = await comment(friend, postId, '谢谢分享');
  const first = await comment(author, postId, '不客气', root.id);
  const nested = await comment(reader, postId, '回复 @老王：请问几点出发', first.id);
  // The thread stays flat: answering a reply keeps the root of that reply and does not make the
  // reply a root of its own.
  expect(nested).toMatchObject({ parentId: first.id, rootId: root.id });

  const thread = await replies(root.id);
  // Replies come oldest first. Each nickname belongs to the writer of the parent, not of the root:
  // the first reply answers friend, the nested one answers author.
  expect(thread.list.map((reply) => [reply.content, reply.parentMemberNickname])).toEqual([
    ['不客气', '小马'],
    ['回复 @老王：请问几点出发', '老王'],
  ]);
  // The nested reply's id answers for its thread too.
  expect((await replies(nested.id)).total).toBe(2);

  await author.post('/post/comment/like', { commentId: nested.id });
  await friend.post('/post/comment/like', { commentId: nested.id });
  await friend.post('/post/comment/like', { commentId: first.id });
  const liked = (await replies(root.id)).list;
  // In the same order as above: one like for the first reply, two for the nested one.
  expect(liked.map((reply) => reply.likeCount)).toEqual([1, 2]);

  const list = await topLevel(postId);
  // Replies are left out of this total and show up in the root's replyCount. The post's own count
  // below adds both: one root and two replies make 3.
  expect(list.total).toBe(1);
  expect(list.list[0]).toMatchObject({ id: root.id, replyCount: 2 });
  expect((await detail(postId)).commentCount).toBe(3);
});

test('counts stay exact under concurrent comments and replies', async () => {
  const postId = await publish();
  const root = await comment(friend, postId, '根评论');
  const writers = [author, friend, reader];
  // Even i gives 12 replies to the root, odd i gives 12 top-level comments. Each text carries its
  // i, because equal words from one member to the same parent would be taken as a retry and create
  // nothing.
  await Promise.all(
    Array.from({ length: 24 }, (_, i) =>
      comment(writers[i % 3], postId, `第${i}条`, i % 2 === 0 ? root.id : undefined),
    ),
  );
  const list = await topLevel(postId);
  // The 12 new top-level comments and the root make 13. With the 12 replies the post reaches 25. A
  // lost update in any counter would leave one of these numbers short.
  expect(list.total).toBe(13);
  expect(list.list.find((row) => row.id === root.id)?.replyCount).toBe(12);
  expect((await replies(root.id)).total).toBe(12);
  expect((await detail(postId)).commentCount).toBe(25);
});

test('an author who lets only followed members comment turns others away', async () => {
  const postId = await publish();
  await writeSetting(server.app.ctx.db, author.id, 'isAllowOnlyFollowingComment', true, clock);
  // The direction matters: the author follows friend. The rule asks whom the author follows, not
  // who follows the author.
  await makeFollow(server.app.ctx.db, author.id, friend.id);
  const refused = await reader.post('/post/comment/publish', { postId, content: '我也想说' });
  expect(refused).toMatchObject({ code: 403, message: '作者仅允许其关注的人评论' });
  const root = await comment(friend, postId, '我被关注了');
  // Answering a comment by an allowed member does not get around the rule: replies are held to it
  // as well.
  expect((await reader.post('/post/comment/publish', { postId, content: '回一句', parentId: root.id })).code).toBe(403);
  // The author follows nobody but friend, so this passes because the rule leaves out the author's
  // own comments.
  await comment(author, postId, '作者自己', root.id);
  // Friend's comment and the author's reply. The two refused attempts moved no count.
  expect((await detail(postId)).commentCount).toBe(2);
});

test('a retried comment or reply answers the first one; counts and notices move once', async () => {
  const postId = await publish();
  const root = await comment(friend, postId, '根评论');
  // Four equal replies sent at once, as a client might when answers are slow. One creates the
  // comment, and the others must answer with the same whole record, not just the same id.
  const [first, ...retries] = await Promise.all(
    Array.from({ length: 4 }, () => comment(reader, postId, '服务区有热水', root.id)),
  );
  for (const retry of retries) expect(retry).toEqual(first);
  expect(first).toMatchObject({ content: '服务区有热水', parentId: root.id, rootId: root.id, isLike: false });
  // A top-level comment is protected in the same way. The clock has not moved, so this still falls
  // within the retry window.
  expect((await comment(friend, postId, '根评论')).id).toBe(root.id);
  expect((await replies(root.id)).list.map((row) => row.id)).toEqual([first.id]);
  expect((await topLevel(postId)).list.find((row) => row.id === root.id)?.replyCount).toBe(1);
  expect((await detail(postId)).commentCount).toBe(2);
  // Reads a member's interaction notices as pairs of type and content, so that a duplicate or a
  // stray notice fails the comparison.
  const notices = async (who: Session) =>
    (
      await who.get<{ list: { notificationType: string; content: string }[] }>(
        '/notification/interaction/list?pageNum=1&pageSize=100',
      )
    ).data!.list.map((notice) => [notice.notificationType, notice.content]);
  // The author hears of the top-level comment, and friend, whose comment was answered, of the
  // reply. Four sends gave friend one notice, and the reply gave the author none.
  expect(await notices(author)).toEqual([['comment', '根评论']]);
  expect(await notices(friend)).toEqual([['comment_reply', '服务区有热水']]);
  // A like on the first answer shows on a retry's answer: the retry reads the comment as it stands.
  expect((await reader.post('/post/comment/like', { commentId: first.id })).code).toBe(0);
  expect(await comment(reader, postId, '服务区有热水', root.id)).toMatchObject({
    id: first.id,
    isLike: true,
    likeCount: 1,
  });
  // Past the retry window the same words are a new comment.
  clock += 61_000;
  // The clock is now 61 seconds past the first reply, so the old claim on these words no longer
  // holds and a second reply is created.
  const later = await comment(reader, postId, '服务区有热水', root.id);
  expect(later.id).not.toBe(first.id);
  expect(later).toMatchObject({ isLike: false, likeCount: 0 });
  expect((await detail(postId)).commentCount).toBe(3);
  // Claims past the window go as the member comments again; the one just taken over stays.
  const claims = async () =>
    (
      await server.app.ctx.db
        .selectFrom('create_keys')
        .select('result')
        .where('scope', '=', 'comment')
        .where('member_id', '=', reader.id)
        .execute()
    ).map((row) => Number(row.result));
  // The later comment has the same key as the first, so it took over that claim's row instead of
  // adding one. The result now names the later comment.
  expect(await claims()).toEqual([later.id]);
  clock += 61_000;
  // Different words make a different key, so this claim cannot overwrite the expired one. That the
  // old id is gone below shows it was deleted.
  const next = await comment(reader, postId, '到了服务区');
  expect((await claims()).sort((a, b) => a - b)).toEqual([next.id]);
});

test('a reply is refused when what it answers is missing, on another post, or hidden with its post', async () => {
  const postId = await publish();
  const otherPost = await publish('沪昆高速有雾');
  const root = await comment(friend, postId, '根评论');
  const elsewhere = await comment(friend, otherPost, '别处的评论');
  const gone = await comment(friend, postId, '撤回的评论');
  // Marks the row in the database directly, which leaves the post's stored comment count as it
  // was.
  await server.app.ctx.db.updateTable('post_comments').set({ deleted_at: clock }).where('id', '=', gone.id).execute();
  // Each case has a label, the request body and the refusal expected. In the last one the parent
  // does exist, but under another post; the answer is still the 404 for the post, so a missing
  // post outranks a mismatched parent.
  const cases: [string, Record<string, unknown>, { code: number; message: string }][] = [
    ['a missing comment', { postId, parentId: 999_999 }, { code: 404, message: '评论不存在或已删除' }],
    ['a deleted comment', { postId, parentId: gone.id }, { code: 404, message: '评论不存在或已删除' }],
    ["another post's comment", { postId, parentId: elsewhere.id }, { code: 400, message: '回复的评论不属于该动态' }],
    ['a missing post', { postId: 999_999, parentId: root.id }, { code: 404, message: '动态不存在或已删除' }],
  ];
  for (const [what, body, refusal] of cases) {
    const answer = await reader.post('/post/comment/publish', { content: '回一句', ...body });
    // The label sits on both sides so that a failure shows which case broke.
    expect([what, answer]).toMatchObject([what, refusal]);
  }
  // The two comments published here, root and the deleted one. The four refusals added nothing.
  expect((await detail(postId)).commentCount).toBe(2);
  expect((await replies(root.id)).total).toBe(0);
  // A post its author later keeps private takes its thread with it.
  await server.app.ctx.db.updateTable('posts').set({ privacy: 'private' }).where('id', '=', postId).execute();
  // The root comment still exists, but the answer is the one for a missing post, so it does not
  // reveal that the post has become private.
  expect(await reader.post('/post/comment/publish', { postId, content: '回一句', parentId: root.id })).toMatchObject({
    code: 404,
    message: '动态不存在或已删除',
  });
});

test('a view counts once per member and day, also when loads arrive together', async () => {
  const postId = await publish();
  // Five views at once race to be the first of the day, and one more follows when they are done.
  // All six together count as one.
  await Promise.all(Array.from({ length: 5 }, () => reader.post('/post/action', { postId, postActionType: 'view' })));
  await reader.post('/post/action', { postId, postActionType: 'view' });
  expect((await detail(postId)).viewCount).toBe(1);
  await friend.post('/post/action', { postId, postActionType: 'view' });
  expect((await detail(postId)).viewCount).toBe(2);
  // 15:59 UTC is still the same day in China; 16:00 starts the next one.
  clock = Date.UTC(2025, 0, 6, 15, 59, 0);
  // The reader's first view was at 16:00 China time and this one is at 23:59 on the same date, so
  // the count stays at 2.
  await reader.post('/post/action', { postId, postActionType: 'view' });
  expect((await detail(postId)).viewCount).toBe(2);
  clock = Date.UTC(2025, 0, 6, 16, 0, 0);
  // Midnight of 7 January in China, though still 6 January in UTC. A day taken from UTC would miss
  // this view.
  await reader.post('/post/action', { postId, postActionType: 'view' });
  expect((await detail(postId)).viewCount).toBe(3);
});

test('every page of comments carries the total, past the end too, and each comment its own first replies and likes', async () => {
  const postId = await publish();
  // The awaits in the array run one after another, which fixes the order of creation that the page
  // order below depends on.
  const [first, second, third] = [
    await comment(friend, postId, '第一条'),
    await comment(reader, postId, '第二条'),
    await comment(friend, postId, '第三条'),
  ];
  const underFirst = [];
  for (const text of ['一', '二', '三', '四']) underFirst.push(await comment(author, postId, text, first.id));
  const underThird = await comment(friend, postId, '回第三条', third.id);
  // The likes are the reader's, and the reader also fetches the pages. They fall on a top-level
  // comment and on replies under two different ones, so a like credited to the wrong row would
  // show.
  for (const liked of [second.id, underThird.id, underFirst[1].id])
    expect((await reader.post('/post/comment/like', { commentId: liked })).code).toBe(0);

  const page = async (pageNum: number) =>
    (
      await reader.get<Page<Comment & { replyList: Comment[] }>>(
        `/post/comment/list?postId=${postId}&pageNum=${pageNum}&pageSize=2`,
      )
    ).data!;
  const shape = (list: (Comment & { replyList: Comment[] })[]) =>
    list.map((item) => [item.content, item.isLike, item.replyList.map((reply) => [reply.content, reply.isLike])]);

  const [one, two, three] = [await page(1), await page(2), await page(3)];
  // Three comments at two per page fill pages of 2, 1 and 0 rows. The empty page must still report
  // 3.
  expect([one.total, two.total, three.total]).toEqual([3, 3, 3]);
  // Top-level comments come newest first, while the replies inside each come oldest first.
  expect(shape(one.list)).toEqual([
    ['第三条', false, [['回第三条', true]]],
    ['第二条', true, []],
  ]);
  // The first comment has four replies, but the list carries just the first three; the fourth is
  // left to the reply list.
  expect(shape(two.list)).toEqual([
    [
      '第一条',
      false,
      [
        ['一', false],
        ['二', true],
        ['三', false],
      ],
    ],
  ]);
  expect(three.list).toEqual([]);
});
