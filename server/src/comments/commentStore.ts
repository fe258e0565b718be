// Comments and replies on posts, as the comment screens read them.
import type { AppContext } from '../context';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { isoTime } from '../http/timeText';
import type { PageWindow } from '../http/paging';
import { findMemberById } from '../members/memberRepo';

export const COMMENT_NOT_FOUND_MESSAGE = '评论不存在或已删除';
/** First replies carried with each top-level comment. */
export const FIRST_REPLIES = 3;
/** How long an identical comment counts as a retry of the first. */
export const COMMENT_RETRY_WINDOW_MS = 60_000;

export interface CommentRow {
  id: number;
  post_id: number;
  member_id: number;
  root_id: number;
  parent_id: number;
  reply_to_member_id: number;
  content: string;
  comment_status: string;
  like_count: number;
  reply_count: number;
  created_at: number;
  deleted_at: number | null;
}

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
  parentMemberNickname?: string;
  replyList?: CommentItem[];
}

// A member sees passed comments, and their own while under review.
const SEEN_BY = `c.deleted_at IS NULL AND (c.comment_status = 'passed' OR c.member_id = :viewer)`;

function memberOf(ctx: AppContext, id: number): CommentMember {
  const row = findMemberById(ctx.db, id);
  return {
    id,
    nickname: row?.nickname ?? '',
    avatar: row?.avatar ?? '',
    title: row?.title ?? '',
    company: row?.company_name ?? '',
    memberRoleType: row?.member_role_type ?? '',
    authenticationStatus: row?.authentication_status ?? '',
  };
}

function itemOf(ctx: AppContext, row: CommentRow, viewerId: number): CommentItem {
  const member = memberOf(ctx, row.member_id);
  const liked =
    viewerId !== 0 &&
    ctx.db.prepare('SELECT 1 FROM post_comment_likes WHERE comment_id = ? AND member_id = ?').get(row.id, viewerId) !==
      undefined;
  const item: CommentItem = {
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
    isLike: liked,
    dislikeCount: 0,
    isDislike: false,
    parentId: row.parent_id,
    rootId: row.root_id,
    replyCount: row.reply_count,
    commentStatus: row.comment_status,
  };
  if (row.reply_to_member_id) item.parentMemberNickname = memberOf(ctx, row.reply_to_member_id).nickname;
  return item;
}

export function findComment(ctx: AppContext, id: number): CommentRow {
  const row = ctx.db.prepare('SELECT * FROM post_comments WHERE id = ? AND deleted_at IS NULL').get(id) as
    CommentRow | undefined;
  if (!row) throw new ApiError(Code.NOT_FOUND, COMMENT_NOT_FOUND_MESSAGE);
  return row;
}

function page(ctx: AppContext, where: string, params: Record<string, number>, window: PageWindow, order: string) {
  const rows = ctx.db
    .prepare(
      `SELECT c.* FROM post_comments c WHERE ${where} AND ${SEEN_BY} ORDER BY ${order} LIMIT :limit OFFSET :offset`,
    )
    .all({ ...params, limit: window.limit, offset: window.offset }) as CommentRow[];
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM post_comments c WHERE ${where} AND ${SEEN_BY}`)
    .get(params) as { total: number };
  return { rows, total };
}

/** Top-level comments, newest first, each with its first replies. */
export function commentPage(ctx: AppContext, postId: number, viewerId: number, window: PageWindow) {
  const { rows, total } = page(
    ctx,
    'c.post_id = :post AND c.root_id = 0',
    { post: postId, viewer: viewerId },
    window,
    'c.created_at DESC, c.id DESC',
  );
  const items = rows.map((row) => {
    const replies = page(
      ctx,
      'c.root_id = :root',
      { root: row.id, viewer: viewerId },
      { pageNum: 1, pageSize: FIRST_REPLIES, limit: FIRST_REPLIES, offset: 0 },
      'c.created_at ASC, c.id ASC',
    );
    return { ...itemOf(ctx, row, viewerId), replyList: replies.rows.map((reply) => itemOf(ctx, reply, viewerId)) };
  });
  return { items, total };
}

/** Replies under one top-level comment, oldest first. */
export function replyPage(ctx: AppContext, commentId: number, viewerId: number, window: PageWindow) {
  const root = findComment(ctx, commentId);
  const { rows, total } = page(
    ctx,
    'c.root_id = :root',
    { root: root.root_id || root.id, viewer: viewerId },
    window,
    'c.created_at ASC, c.id ASC',
  );
  return { items: rows.map((row) => itemOf(ctx, row, viewerId)), total, postId: root.post_id };
}

export interface NewComment {
  postId: number;
  memberId: number;
  content: string;
  parent: CommentRow | null;
  status: 'passed' | 'pending';
}

/** Stores a comment (or answers the identical one made moments ago) and keeps the counters. */
export function insertComment(ctx: AppContext, comment: NewComment): { row: CommentRow; created: boolean } {
  const now = ctx.now();
  const rootId = comment.parent ? comment.parent.root_id || comment.parent.id : 0;
  const parentId = comment.parent?.id ?? 0;
  return ctx.db.transaction(() => {
    const twin = ctx.db
      .prepare(
        `SELECT * FROM post_comments WHERE post_id = ? AND member_id = ? AND parent_id = ? AND content = ?
         AND deleted_at IS NULL AND created_at >= ? ORDER BY id DESC LIMIT 1`,
      )
      .get(comment.postId, comment.memberId, parentId, comment.content, now - COMMENT_RETRY_WINDOW_MS) as
      CommentRow | undefined;
    if (twin) return { row: twin, created: false };
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO post_comments (post_id, member_id, root_id, parent_id, reply_to_member_id, content, comment_status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
      ctx.db.prepare('UPDATE posts SET comment_count = comment_count + 1 WHERE id = ?').run(comment.postId);
      if (rootId) ctx.db.prepare('UPDATE post_comments SET reply_count = reply_count + 1 WHERE id = ?').run(rootId);
    }
    return { row: findComment(ctx, Number(lastInsertRowid)), created: true };
  })();
}

export function commentItem(ctx: AppContext, row: CommentRow, viewerId: number): CommentItem {
  return itemOf(ctx, row, viewerId);
}

/** Sets or clears the member's like; the counter moves only when the like really changes. */
export function setCommentLike(ctx: AppContext, commentId: number, memberId: number, on: boolean): boolean {
  return ctx.db.transaction(() => {
    const changed = on
      ? ctx.db
          .prepare(
            'INSERT INTO post_comment_likes (comment_id, member_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          )
          .run(commentId, memberId, ctx.now()).changes
      : ctx.db.prepare('DELETE FROM post_comment_likes WHERE comment_id = ? AND member_id = ?').run(commentId, memberId)
          .changes;
    if (changed === 0) return false;
    ctx.db
      .prepare('UPDATE post_comments SET like_count = MAX(0, like_count + ?) WHERE id = ?')
      .run(on ? 1 : -1, commentId);
    return true;
  })();
}

export function likesComment(ctx: AppContext, commentId: number, memberId: number): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM post_comment_likes WHERE comment_id = ? AND member_id = ?')
      .get(commentId, memberId) !== undefined
  );
}
