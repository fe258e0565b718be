// The comment pages, read in one statement each, against a reference built from plain reads of
// every comment: for each kind of viewer, on every page, past the end, and refused where the viewer
// may not see the post. A published comment and its notice are compared with how they read back.
import { makeFollow, makeMember, makePost } from './factories';
import { clientFor, session, type Session } from './session';
import { openSocket, type TestSocket } from './wsClient';
import { startTestServer, type TestServer } from './testServer';
import { issueToken } from '../src/auth/tokens';
import { findComment } from '../src/comments/commentStore';
import type { Db } from '../src/db/database';
import type { MemberRow, PostCommentRow } from '../src/db/tables';
import { visiblePost } from '../src/posts/postWrites';
import { setBlocked } from '../src/relations/blacklist';

let server: TestServer;
/**
 * The server's own database handle: rows written through it are the ones the HTTP reads answer
 * from, and the reference reads use it too.
 */
let db: Db;
/**
 * Each socket is added as soon as it opens, so one left behind by a failed expectation is still
 * closed in afterAll, ahead of the server.
 */
const sockets: TestSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  db = server.app.ctx.db;
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

/**
 * A fixed base in milliseconds: order and ties between comments come from offsets to it, not from
 * the clock.
 */
const T0 = Date.UTC(2025, 2, 1, 8, 0, 0);

/**
 * Writes the row directly, past the publish route, so a test chooses time, status and thread
 * freely. The text carries the offset, T0 + 1000 giving 评论1000, and fields are spread last so a
 * caller's own content would win. A top-level comment leaves out root_id and relies on the stored
 * default, which the reference reads as 0.
 */
async function addComment(
  fields: Partial<PostCommentRow> & Pick<PostCommentRow, 'post_id' | 'member_id' | 'created_at'>,
): Promise<PostCommentRow> {
  return db
    .insertInto('post_comments')
    .values({ content: `评论${fields.created_at - T0}`, ...fields })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** What a refused read answers (the refusal of `check`), or null when it passes. */
async function refusalOf(check: () => Promise<unknown>) {
  try {
    await check();
    return null;
  } catch (error) {
    // An ordinary Error has no code, so it comes back with code undefined and does not equal a
    // coded answer: a failure inside the check shows up as a mismatch instead of passing for a
    // refusal.
    const { code, message } = error as { code: number; message: string };
    return { code, message };
  }
}

/**
 * A zero time difference falls through to the id: with equal times, ids 3 and 4 read as 4, 3 here
 * and as 3, 4 in oldestFirst. Without the second key, paging could split a tie either way.
 */
const newestFirst = (a: PostCommentRow, b: PostCommentRow) => b.created_at - a.created_at || b.id - a.id;
const oldestFirst = (a: PostCommentRow, b: PostCommentRow) => a.created_at - b.created_at || a.id - b.id;

/** The comments of a post the viewer may see, and how each one reads as an item, from plain reads. */
async function plainComments(postId: number, viewerId: number) {
  const all = await db.selectFrom('post_comments').selectAll().where('post_id', '=', postId).execute();
  // A deleted comment is hidden even from its writer, while a held one stays visible to its writer
  // alone. A visitor reads as viewer 0 and so gets passed comments only.
  const seen = all.filter(
    (row) => row.deleted_at === null && (row.comment_status === 'passed' || row.member_id === viewerId),
  );
  // All members are loaded because an item needs two of them: the comment's writer and the member
  // it replies to.
  const members = new Map<number, MemberRow>(
    (await db.selectFrom('members').selectAll().execute()).map((row) => [row.id, row]),
  );
  // Likes by this viewer on any post; looking up by comment id makes the wider read harmless.
  const liked = new Set(
    (await db.selectFrom('post_comment_likes').select('comment_id').where('member_id', '=', viewerId).execute()).map(
      (row) => row.comment_id,
    ),
  );
  // Builds the expected item for one viewer. likeCount is copied from the row while isLike comes
  // from the viewer's own likes, so the two are independent: a like inserted directly by a test
  // turns isLike on without this code touching the count.
  const item = (row: PostCommentRow) => {
    const author = members.get(row.member_id)!;
    return {
      id: row.id,
      commentId: row.id,
      postId: row.post_id,
      memberId: row.member_id,
      userId: row.member_id,
      memberInfo: {
        id: row.member_id,
        nickname: author.nickname,
        avatar: author.avatar,
        title: author.title,
        company: author.company_name,
        memberRoleType: author.member_role_type,
        // Others learn only whether the author is certified.
        authenticationStatus:
          row.member_id === viewerId || author.authentication_status === 'approved'
            ? author.authentication_status
            : 'none',
      },
      username: author.nickname,
      avatar: author.avatar,
      content: row.content,
      createdAt: new Date(row.created_at).toISOString(),
      likeCount: row.like_count,
      isLike: liked.has(row.id),
      dislikeCount: 0,
      isDislike: false,
      parentId: row.parent_id,
      rootId: row.root_id,
      replyCount: row.reply_count,
      commentStatus: row.comment_status,
      parentMemberNickname: members.get(row.reply_to_member_id)?.nickname ?? '',
    };
  };
  // Goes by root_id and not parent_id, so an answer to a reply sits in the same flat thread. The
  // filter makes a new array, which keeps the sort from reordering seen.
  const repliesUnder = (rootId: number) => seen.filter((reply) => reply.root_id === rootId).sort(oldestFirst);
  return { seen, item, repliesUnder };
}

/** The page as the reads before made it: every comment read plainly, filtered, sorted and joined here. */
async function referencePage(postId: number, viewerId: number, pageNum: number, pageSize: number) {
  // Who may see a post is asked of visiblePost itself. The comparison therefore proves that the
  // page refuses as that function does, not that the function's rule is right.
  const refused = await refusalOf(() => visiblePost(db, postId, viewerId));
  if (refused) return refused;
  const { seen, item, repliesUnder } = await plainComments(postId, viewerId);
  const top = seen.filter((row) => row.root_id === 0).sort(newestFirst);
  // Page 2 of size 3 takes indexes 3 to 5. Past the end the slice is empty, yet total still counts
  // every visible top-level comment; replies never count in it.
  const page = top.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  const list = page.map((row) => ({ ...item(row), replyList: repliesUnder(row.id).slice(0, 3).map(item) }));
  return { code: 0, data: { list, total: top.length, currentPage: pageNum, pageSize } };
}

/** A thread's replies as the reads before made them: the comment asked for, its post's check, then its thread. */
async function referenceReplies(commentId: number, viewerId: number, pageNum: number, pageSize: number) {
  let asked: PostCommentRow | undefined;
  // The order matters: the post can be checked only once the comment has named it, and ?? runs the
  // second check only if the first refused nothing.
  const refused =
    (await refusalOf(async () => (asked = await findComment(db, commentId)))) ??
    (await refusalOf(() => visiblePost(db, asked!.post_id, viewerId)));
  if (refused || !asked) return refused;
  const { item, repliesUnder } = await plainComments(asked.post_id, viewerId);
  // Any comment of a thread leads to the whole thread: a reply with root_id 7 gives thread 7, and
  // comment 7 itself, whose root_id is 0, falls back to its own id.
  const thread = repliesUnder(asked.root_id || asked.id);
  const list = thread.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(item);
  return { code: 0, data: { list, total: thread.length, currentPage: pageNum, pageSize } };
}

// Compares seven viewers on four posts, with five comment pages and seven comment ids times four
// reply pages for each: 7 × 4 × (5 + 28) = 924 comparisons. Nothing is written once the reads
// begin, so an answer and its reference see the same rows.
test('every kind of viewer reads each page of comments and of replies as the plain reads give them', async () => {
  const author = await makeMember(db, { nickname: '老王', companyName: '顺达物流', authenticationStatus: 'passed' });
  const mutual = await makeMember(db, { nickname: '小马', title: '车队长' });
  const follower = await makeMember(db, { nickname: '阿强' });
  const stranger = await makeMember(db, { nickname: '路人' });
  const blockedByAuthor = await makeMember(db);
  const blockingAuthor = await makeMember(db);
  await makeFollow(db, mutual.id, author.id);
  await makeFollow(db, author.id, mutual.id);
  await makeFollow(db, follower.id, author.id);
  // Blocks are set in both directions, since each may affect reading in its own way.
  await setBlocked(db, author.id, blockedByAuthor.id, true, T0);
  await setBlocked(db, blockingAuthor.id, author.id, true, T0);

  // Privacy and review state each vary on their own, so a wrong answer points to one cause.
  const posts = {
    public: await makePost(db, author.id, { created_at: T0 }),
    friends: await makePost(db, author.id, { created_at: T0, privacy: 'friends' }),
    private: await makePost(db, author.id, { created_at: T0, privacy: 'private' }),
    held: await makePost(db, author.id, { created_at: T0, post_status: 'pending' }),
  };
  const writers = [author, mutual, follower, stranger];
  // Per post, the comments whose replies are read: a thread of five, a reply in it, a thread of
  // one, a held comment, a deleted one and a comment without replies.
  const asked = new Map<number, number[]>();
  for (const post of Object.values(posts)) {
    // One clock runs through the whole post. The top-level comments get offsets 2000, 3000, 4000,
    // 4000, 5000, 6000 and 7000, the five replies 8000 to 12000, and the single reply 13000.
    let at = T0 + 1000;
    const roots: PostCommentRow[] = [];
    for (let n = 0; n < 7; n += 1) {
      const by = writers[n % writers.length];
      // Two comments share a time: the id orders them.
      at += n === 3 ? 0 : 1000;
      // The held comment is by the mutual follower (5 % 4 = 1), who therefore counts six top-level
      // comments once one is deleted below; the others who may see the post count five.
      const status = n === 5 ? 'pending' : 'passed';
      roots.push(await addComment({ post_id: post.id, member_id: by.id, created_at: at, comment_status: status }));
    }
    await db.updateTable('post_comments').set({ deleted_at: at }).where('id', '=', roots[1].id).execute();
    // Five replies under one comment (three shown), one of them held and one answering a reply.
    const under = roots[6];
    // Each reply answers the one before it, so parent_id moves along the chain while root_id stays
    // on the thread's first comment.
    let last = under;
    for (let n = 0; n < 5; n += 1) {
      // Shifted by one, so the held first reply is again the mutual follower's. That viewer has
      // five replies and sees the held one among the three shown; for others the thread has four
      // and starts at the second.
      const by = writers[(n + 1) % writers.length];
      last = await addComment({
        post_id: post.id,
        member_id: by.id,
        root_id: under.id,
        parent_id: last.id,
        reply_to_member_id: last.member_id,
        created_at: (at += 1000),
        comment_status: n === 0 ? 'pending' : 'passed',
        reply_count: 0,
      });
    }
    await addComment({ post_id: post.id, member_id: mutual.id, root_id: roots[4].id, created_at: (at += 1000) });
    asked.set(post.id, [under.id, last.id, roots[4].id, roots[5].id, roots[1].id, roots[0].id]);
    // Likes fall on a shared favourite, a reply and the oldest comment, and the author likes
    // nothing, so isLike has to differ between viewers reading the same row.
    for (const [liker, comment] of [
      [mutual, roots[6]],
      [follower, roots[6]],
      [follower, last],
      [stranger, roots[0]],
    ] as const) {
      await db
        .insertInto('post_comment_likes')
        .values({ comment_id: comment.id, member_id: liker.id, created_at: at })
        .execute();
    }
  }

  const viewers: [string, number][] = [
    ['visitor', 0],
    ['author', author.id],
    ['mutual follower', mutual.id],
    ['follower', follower.id],
    ['stranger', stranger.id],
    ['blocked by the author', blockedByAuthor.id],
    ['blocking the author', blockingAuthor.id],
  ];
  // The visitor maps to undefined, which makes a client without a token.
  const tokens = new Map<number, string | undefined>([[0, undefined]]);
  for (const [, id] of viewers) {
    if (id === 0) continue;
    tokens.set(id, await issueToken(db, id, Date.now()));
  }
  for (const [who, viewerId] of viewers) {
    const client = clientFor(server, tokens.get(viewerId));
    for (const [kind, post] of Object.entries(posts)) {
      // With five or six visible comments, size 3 fills page 1, leaves two or three on page 2 and
      // nothing on page 3. Size 10 holds them all at once, and its page 9 starts at index 80.
      for (const [pageNum, pageSize] of [
        [1, 3],
        [2, 3],
        [3, 3],
        [1, 10],
        [9, 10],
      ]) {
        const read = await client.get(`/post/comment/list?postId=${post.id}&pageNum=${pageNum}&pageSize=${pageSize}`);
        const expected = await referencePage(post.id, viewerId, pageNum, pageSize);
        // A passed read is compared by its data and a refused one by its message, the same two
        // shapes the references return.
        const shown =
          read.code === 0 ? { code: read.code, data: read.data } : { code: read.code, message: read.message };
        // The case labels stand on both sides only so that a failed comparison names the viewer,
        // post and page.
        expect([who, kind, pageNum, pageSize, shown]).toEqual([who, kind, pageNum, pageSize, expected]);
      }
      // The last id belongs to no comment made here, so the answer for an unknown comment is
      // compared too.
      for (const commentId of [...asked.get(post.id)!, 999_999]) {
        for (const [pageNo, pageSize] of [
          [1, 2],
          [2, 2],
          [1, 10],
          [4, 10],
        ]) {
          const read = await client.get(
            `/post/comment/reply/list?commentId=${commentId}&pageNo=${pageNo}&pageSize=${pageSize}`,
          );
          const expected = await referenceReplies(commentId, viewerId, pageNo, pageSize);
          const shown =
            read.code === 0 ? { code: read.code, data: read.data } : { code: read.code, message: read.message };
          expect([who, kind, commentId, pageNo, pageSize, shown]).toEqual([
            who,
            kind,
            commentId,
            pageNo,
            pageSize,
            expected,
          ]);
        }
      }
    }
  }
});

describe('a comment published', () => {
  let author: Session;
  let reader: Session;

  beforeAll(async () => {
    author = await session(server, 41, { nickname: '车主老李' });
    reader = await session(server, 42, { nickname: '跑长途的' });
  });

  const pageOf = async (by: Session, postId: number) =>
    (await by.get<{ list: Record<string, unknown>[] }>(`/post/comment/list?postId=${postId}&pageNum=1&pageSize=10`))
      .data!.list;
  // Reads the first 50 notices. The tests of this group share both members, so the list grows from
  // test to test and a notice has to be picked out by its target or post.
  const noticesOf = async (by: Session) =>
    (await by.get<{ list: Record<string, unknown>[] }>('/notification/interaction/list?pageNum=1&pageSize=50')).data!
      .list;
  // The list adds what it shows of the post and comment; the rest is the notice the socket carried.
  const asPushed = ({ post: _post, targetInfo: _shown, ...notice }: Record<string, unknown> = {}) => notice;

  test.each([
    ['whom the post author does not follow', false],
    ['whom the post author follows', true],
  ])('by a member %s answers as the thread and the notice list read it back', async (_, followed) => {
    // The follow stays in place for the tests after it, so the case without a follow has to come
    // first.
    if (followed) await makeFollow(db, author.id, reader.id);
    const post = await makePost(db, author.id);
    // Opened before the comment is published, so that the notice finds a connection to arrive on.
    const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${author.token}` });
    sockets.push(socket);
    const made = await reader.post<Record<string, unknown>>('/post/comment/publish', {
      postId: post.id,
      content: '前方服务区有车位',
    });
    expect(made.code).toBe(0);
    // The post is new, so its only comment is the first item. replyList belongs to the list alone
    // and is split off, because the publish answer must equal the rest exactly.
    const { replyList, ...listed } = (await pageOf(reader, post.id))[0];
    expect(replyList).toEqual([]);
    expect(made.data).toEqual(listed);

    const frame = (await socket.next()) as { event: string; data: Record<string, unknown> };
    expect(frame.event).toBe('memberActionNotice');
    // These three fields are checked on their own and removed, since the stored notice is compared
    // without them.
    const { isNotDisturb, isCloseShowMessageDetail, targetInfo, ...pushed } = frame.data;
    expect([isNotDisturb, isCloseShowMessageDetail, targetInfo]).toEqual([
      false,
      false,
      { content: post.content, postId: post.id, postInfo: { id: post.id } },
    ]);
    const stored = (await noticesOf(author)).find((notice) => notice.targetId === made.data!.id);
    // If no notice was stored, asPushed falls back to an empty object and this comparison fails,
    // instead of the destructuring throwing.
    expect(pushed).toEqual(asPushed(stored));
    // extraData is a JSON string; parsing it first keeps the order of its keys out of the
    // comparison.
    expect(JSON.parse(String(stored!.extraData))).toEqual({
      postId: post.id,
      postType: post.post_type,
      commentId: made.data!.id,
    });
    // isFollowing is seen from the notice's receiver: whether the post author follows the
    // commenter.
    expect(stored!.fromMemberInfo).toMatchObject({ id: reader.id, nickname: '跑长途的', isFollowing: followed });
  });

  test('a reply names the member it answers, tells that member and reads back alike', async () => {
    const post = await makePost(db, author.id);
    const root = (await author.post<{ id: number }>('/post/comment/publish', { postId: post.id, content: '欢迎' }))
      .data!;
    const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${author.token}` });
    sockets.push(socket);
    const reply = await reader.post<Record<string, unknown>>('/post/comment/publish', {
      postId: post.id,
      content: '谢谢老李',
      parentId: root.id,
    });
    // Only parentId was sent; the server works out rootId, equal to it here because the parent is
    // itself a top-level comment.
    expect(reply.data).toMatchObject({ parentMemberNickname: '车主老李', rootId: root.id, parentId: root.id });
    const [thread] = await pageOf(reader, post.id);
    expect(thread.replyList).toEqual([reply.data]);
    const frame = (await socket.next()) as { data: Record<string, unknown> };
    const stored = (await noticesOf(author)).find((notice) => notice.targetId === reply.data!.id);
    expect(stored).toMatchObject({ notificationType: 'comment_reply', content: '谢谢老李' });
    const { isNotDisturb: _quiet, isCloseShowMessageDetail: _hidden, targetInfo: _shown, ...pushed } = frame.data;
    expect(pushed).toEqual(asPushed(stored));
    // The author's own reply under their post tells nobody.
    const own = await author.post('/post/comment/publish', { postId: post.id, content: '不客气', parentId: root.id });
    expect(own.code).toBe(0);
    const onPost = (await noticesOf(author)).filter(
      (notice) => (JSON.parse(String(notice.extraData)) as { postId: number }).postId === post.id,
    );
    // The author is both the post's owner and the member answered, yet gets one notice for the
    // reply, not two. Their own opening comment left none either.
    expect(onPost.map((notice) => notice.targetId)).toEqual([reply.data!.id]);
  });
});

test('a comment under review is stored without a notice and shows to its author only', async () => {
  // Needs a server of its own, as the review outcome is set at start; the finally block closes it
  // even when an expectation fails.
  const held = await startTestServer({ contentReview: 'pending' });
  try {
    const author = await session(held, 51);
    const reader = await session(held, 52);
    const post = await makePost(held.app.ctx.db, author.id);
    const made = await reader.post<Record<string, unknown>>('/post/comment/publish', {
      postId: post.id,
      content: '待审核的评论',
    });
    expect(made.data).toMatchObject({ commentStatus: 'pending', isLike: false, replyCount: 0 });
    const list = async (by: Session) =>
      (await by.get<{ list: unknown[]; total: number }>(`/post/comment/list?postId=${post.id}&pageNum=1&pageSize=10`))
        .data!;
    const { replyList, ...own } = (await list(reader)).list[0] as Record<string, unknown>;
    expect([own, replyList]).toEqual([made.data, []]);
    expect(await list(author)).toMatchObject({ list: [], total: 0 });
    const notices = await author.get<{ list: unknown[] }>('/notification/interaction/list?pageNum=1&pageSize=10');
    expect(notices.data!.list).toEqual([]);
    // The post's stored counter must not move for a held comment, or it would disagree with the
    // total of 0 its author reads.
    expect(
      (await held.app.ctx.db.selectFrom('posts').select('comment_count').where('id', '=', post.id).executeTakeFirst())
        ?.comment_count,
    ).toBe(0);
  } finally {
    await held.close();
  }
});

test('a page of comments or of replies is one statement for a visitor and for a member', async () => {
  const author = await makeMember(db);
  const reader = await makeMember(db);
  const post = await makePost(db, author.id, { created_at: T0 });
  const root = await addComment({ post_id: post.id, member_id: author.id, created_at: T0 + 1000 });
  // The replies are later asked for by this reply's id, not the root's, so finding the thread has
  // to fit in the single statement as well.
  const reply = await addComment({
    post_id: post.id,
    member_id: reader.id,
    root_id: root.id,
    parent_id: root.id,
    reply_to_member_id: author.id,
    created_at: T0 + 2000,
  });
  const { store } = server.app.ctx;
  for (const token of [undefined, await issueToken(db, reader.id, Date.now())]) {
    const client = clientFor(server, token);
    for (const path of [
      `/post/comment/list?postId=${post.id}&pageNum=1&pageSize=10`,
      `/post/comment/reply/list?commentId=${reply.id}&pageNo=1&pageSize=10`,
    ]) {
      // The first request may read the token; the second shows what the page costs.
      await client.get(path);
      // The counter belongs to the whole server, so only the difference around one request means
      // anything, and nothing else may run queries in between.
      const before = store.statements;
      const read = await client.get<{ total: number }>(path);
      // The total of 1 shows that the page was really read: a refusal could also cost a single
      // statement.
      expect([path, read.data?.total, store.statements - before]).toEqual([path, 1, 1]);
    }
  }
});
