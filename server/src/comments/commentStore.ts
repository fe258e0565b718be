// Comments and replies on posts, as the comment screens read them.
import { sql } from 'kysely';

import type { AppContext } from '../context';
import { createOnceSteps } from '../db/createOnce';
import { withTransaction, type Db } from '../db/database';
import { preparedRead, preparedStep, runPrepared, type PreparedWork } from '../db/preparedRead';
import type { PostCommentRow } from '../db/tables';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import type { PageWindow } from '../http/paging';
import { isoTime } from '../http/timeText';
import { membersByIds } from '../members/memberRepo';

export const COMMENT_NOT_FOUND_MESSAGE = '评论不存在或已删除';
/** First replies carried with each top-level comment. */
export const FIRST_REPLIES = 3;
/** How long an identical comment counts as a retry of the first. */
export const COMMENT_RETRY_WINDOW_MS = 60_000;

export type { PostCommentRow };

export interface CommentMember {
  id: number;
  nickname: string;
  avatar: string;
  title: string;
  company: string;
  memberRoleType: string;
  authenticationStatus: string;
}

export interface CommentItem {
  id: number;
  commentId: number;
  postId: number;
  memberId: number;
  userId: number;
  memberInfo: CommentMember;
  username: string;
  avatar: string;
  content: string;
  createdAt: string;
  likeCount: number;
  isLike: boolean;
  dislikeCount: number;
  isDislike: boolean;
  parentId: number;
  rootId: number;
  replyCount: number;
  commentStatus: string;
  parentMemberNickname: string;
  replyList?: CommentItem[];
}

/** A member sees passed comments, and their own while under review. */
function seenBy(db: Db, viewerId: number) {
  return db
    .selectFrom('post_comments as c')
    .where('c.deleted_at', 'is', null)
    .where((eb) => eb.or([eb('c.comment_status', '=', 'passed'), eb('c.member_id', '=', viewerId)]));
}

const commentLikesAmong = preparedRead((db: Db, viewerId: number, commentIds: number[]) =>
  db
    .selectFrom('post_comment_likes')
    .select('comment_id')
    .where('member_id', '=', viewerId)
    .where('comment_id', 'in', commentIds),
);

const topLevelOf = (db: Db, postId: number, viewerId: number) =>
  seenBy(db, viewerId).where('c.post_id', '=', postId).where('c.root_id', '=', 0);

// The page with its total beside each row, compiled once; a page past the end has no row to
// carry it, and counts apart.
const topLevelPage = preparedRead((db: Db, postId: number, viewerId: number, limit: number, offset: number) =>
  topLevelOf(db, postId, viewerId)
    .selectAll('c')
    .select(() =>
      topLevelOf(db, postId, viewerId)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .as('total'),
    )
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset),
);

const topLevelCount = preparedRead((db: Db, postId: number, viewerId: number) =>
  topLevelOf(db, postId, viewerId).select((eb) => eb.fn.countAll<number>().as('total')),
);

const firstRepliesOf = preparedRead((db: Db, rootIds: number[], viewerId: number) =>
  db
    .selectFrom(
      seenBy(db, viewerId)
        .selectAll('c')
        .select(sql<number>`ROW_NUMBER() OVER (PARTITION BY c.root_id ORDER BY c.created_at ASC, c.id ASC)`.as('rank'))
        .where('c.root_id', 'in', rootIds)
        .as('r'),
    )
    .selectAll('r')
    .where('r.rank', '<=', FIRST_REPLIES)
    .orderBy('r.created_at', 'asc')
    .orderBy('r.id', 'asc'),
);

const commentById = preparedRead((db: Db, id: number) =>
  db.selectFrom('post_comments').selectAll().where('id', '=', id).where('deleted_at', 'is', null),
);

/** The items of a set of comments: their authors, answered members and the viewer's likes in two reads. */
async function itemsOf(
  ctx: AppContext,
  rows: readonly PostCommentRow[],
  viewerId: number,
  unliked = false,
): Promise<CommentItem[]> {
  if (rows.length === 0) return [];
  const [members, likes] = await Promise.all([
    membersByIds(ctx.db, [...rows.map((row) => row.member_id), ...rows.map((row) => row.reply_to_member_id)]),
    viewerId === 0 || unliked
      ? []
      : commentLikesAmong(
          ctx.db,
          viewerId,
          rows.map((row) => row.id),
        ),
  ]);
  const liked = new Set(likes.map((like) => like.comment_id));
  return rows.map((row) => {
    const author = members.get(row.member_id);
    const member: CommentMember = {
      id: row.member_id,
      nickname: author?.nickname ?? '',
      avatar: author?.avatar ?? '',
      title: author?.title ?? '',
      company: author?.company_name ?? '',
      memberRoleType: author?.member_role_type ?? '',
      authenticationStatus: author?.authentication_status ?? '',
    };
    return {
      id: row.id,
      commentId: row.id,
      postId: row.post_id,
      memberId: row.member_id,
      userId: row.member_id,
      memberInfo: member,
      username: member.nickname,
      avatar: member.avatar,
      content: row.content,
      createdAt: isoTime(row.created_at),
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
  });
}

export async function findComment(db: Db, id: number): Promise<PostCommentRow> {
  const [row] = await commentById(db, id);
  if (!row) throw new ApiError(Code.NOT_FOUND, COMMENT_NOT_FOUND_MESSAGE);
  return row;
}

/** Top-level comments, newest first, each with its first replies; a fixed number of reads per page. */
export async function commentPage(ctx: AppContext, postId: number, viewerId: number, window: PageWindow) {
  const rows = await topLevelPage(ctx.db, postId, viewerId, window.limit, window.offset);
  const total = rows.length > 0 ? rows[0].total : (await topLevelCount(ctx.db, postId, viewerId))[0].total;
  const rootIds = rows.map((row) => row.id);
  const firstReplies = rootIds.length ? await firstRepliesOf(ctx.db, rootIds, viewerId) : [];
  // Comments and their first replies share their authors' and the viewer's likes' reads.
  const all = await itemsOf(ctx, [...rows, ...firstReplies], viewerId);
  const items = all.slice(0, rows.length);
  const replies = all.slice(rows.length);
  return {
    items: items.map((item) => ({ ...item, replyList: replies.filter((reply) => reply.rootId === item.id) })),
    total: Number(total),
  };
}

/** Replies under one top-level comment, oldest first. */
export async function replyPage(ctx: AppContext, root: PostCommentRow, viewerId: number, window: PageWindow) {
  const filtered = seenBy(ctx.db, viewerId).where('c.root_id', '=', root.root_id || root.id);
  const [rows, count] = await Promise.all([
    filtered
      .selectAll('c')
      .orderBy('c.created_at', 'asc')
      .orderBy('c.id', 'asc')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { items: await itemsOf(ctx, rows, viewerId), total: Number(count.total) };
}

/** One comment's item; `justMade` for a comment this request stored, which nobody can have liked yet. */
export async function commentItem(
  ctx: AppContext,
  row: PostCommentRow,
  viewerId: number,
  justMade = false,
): Promise<CommentItem> {
  return (await itemsOf(ctx, [row], viewerId, justMade))[0];
}

export interface NewComment {
  postId: number;
  memberId: number;
  content: string;
  parent: PostCommentRow | null;
  status: 'passed' | 'pending';
}

const insertCommentRow = preparedStep(
  (
    db: Db,
    postId: number,
    memberId: number,
    rootId: number,
    parentId: number,
    replyTo: number,
    content: string,
    status: string,
    now: number,
  ) =>
    db
      .insertInto('post_comments')
      .values({
        post_id: postId,
        member_id: memberId,
        root_id: rootId,
        parent_id: parentId,
        reply_to_member_id: replyTo,
        content,
        comment_status: status,
        created_at: now,
      })
      .returningAll(),
);

const countPostComment = preparedStep((db: Db, postId: number) =>
  db
    .updateTable('posts')
    .set({ comment_count: sql`comment_count + 1` })
    .where('id', '=', postId),
);

const countReply = preparedStep((db: Db, rootId: number) =>
  db
    .updateTable('post_comments')
    .set({ reply_count: sql`reply_count + 1` })
    .where('id', '=', rootId),
);

/** Stores a comment (or answers the identical one made moments ago) and keeps the counters. */
export async function insertComment(
  ctx: AppContext,
  comment: NewComment,
): Promise<{ row: PostCommentRow; created: boolean }> {
  const now = ctx.now();
  const { db } = ctx;
  const rootId = comment.parent ? comment.parent.root_id || comment.parent.id : 0;
  const parentId = comment.parent?.id ?? 0;
  const key = { scope: 'comment', memberId: comment.memberId, parts: [comment.postId, parentId, comment.content] };
  const timing = { now, windowMs: COMMENT_RETRY_WINDOW_MS };
  let stored: PostCommentRow | undefined;
  const { value, repeated } = await runPrepared(db, () =>
    createOnceSteps(db, key, timing, function* create(): PreparedWork<number> {
      const [row] = yield* insertCommentRow(
        db,
        comment.postId,
        comment.memberId,
        rootId,
        parentId,
        comment.parent?.member_id ?? 0,
        comment.content,
        comment.status,
        now,
      );
      if (comment.status === 'passed') {
        yield* countPostComment(db, comment.postId);
        if (rootId) yield* countReply(db, rootId);
      }
      stored = row;
      return row.id;
    }),
  );
  if (!repeated) return { row: stored as PostCommentRow, created: true };
  // A repeat answers with the first comment as it stands now (gone when deleted since).
  return { row: await findComment(db, value), created: false };
}

export async function likesComment(db: Db, commentId: number, memberId: number): Promise<boolean> {
  const row = await db
    .selectFrom('post_comment_likes')
    .select('comment_id')
    .where('comment_id', '=', commentId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The member's like and the comment's like count, as they stand now. */
export async function commentLikeState(db: Db, commentId: number, memberId: number) {
  const row = await db
    .selectFrom('post_comments')
    .select('like_count')
    .where('id', '=', commentId)
    .executeTakeFirstOrThrow();
  return {
    isLike: await likesComment(db, commentId, memberId),
    commentId,
    likeCount: Math.max(0, Number(row.like_count)),
  };
}

/** Sets or clears the member's like; the counter moves only when the like really changes. */
export async function setCommentLike(ctx: AppContext, commentId: number, memberId: number, on: boolean) {
  return withTransaction(ctx.db, async (trx) => {
    const result = on
      ? await trx
          .insertInto('post_comment_likes')
          .values({ comment_id: commentId, member_id: memberId, created_at: ctx.now() })
          .onConflict((oc) => oc.columns(['comment_id', 'member_id']).doNothing())
          .executeTakeFirst()
      : await trx
          .deleteFrom('post_comment_likes')
          .where('comment_id', '=', commentId)
          .where('member_id', '=', memberId)
          .executeTakeFirst();
    const changed = Number(
      'numInsertedOrUpdatedRows' in result ? result.numInsertedOrUpdatedRows : result.numDeletedRows,
    );
    if (changed === 0) return false;
    await trx
      .updateTable('post_comments')
      .set({ like_count: on ? sql`like_count + 1` : sql`like_count - 1` })
      .where('id', '=', commentId)
      .execute();
    return true;
  });
}
