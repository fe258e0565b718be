// The comment screens' reads, each one statement: a post's page of top-level comments (whether the
// viewer may see the post, the total, the page, each comment's first replies, their authors' cards
// and the viewer's likes), a thread's replies, and one comment.
import { sql } from 'kysely';

import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { pageLimit } from '../db/perPageSize';
import { preparedRead } from '../db/preparedRead';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import type { PageWindow } from '../http/paging';
import { POST_NOT_FOUND_MESSAGE } from '../posts/postWrites';
import { visibleTo } from '../visibility/postVisibility';
import {
  CARD_JOINS,
  COMMENT_NOT_FOUND_MESSAGE,
  cardColumns,
  COMMENT_FIELDS,
  commentItemOf,
  FIRST_REPLIES,
  seenByComments,
  type CommentCardRow,
  type CommentItem,
} from './commentItem';

// The size cast as every page read casts it (see `pageLimit`), and the offset alike.
function window(limit: number, offset: number) {
  return sql`${pageLimit(limit)} OFFSET CAST(${offset} AS INTEGER)`;
}

type PageRow = Partial<CommentCardRow> & { seen: number; total: number; depth: number | null };

const pageStatement = preparedRead((db: Db, postId: number, viewerId: number, limit: number, offset: number) => {
  const seen = seenByComments(viewerId);
  // The post's check and the total ride on every row; a page past the end still has one row for them.
  const statement = sql<PageRow>`WITH page AS (
      SELECT ${COMMENT_FIELDS} FROM post_comments c
      WHERE c.post_id = ${postId} AND c.root_id = 0 AND ${seen}
      ORDER BY c.created_at DESC, c.id DESC LIMIT ${window(limit, offset)}),
    firsts AS (
      SELECT ${COMMENT_FIELDS} FROM (
        SELECT ${COMMENT_FIELDS}, ROW_NUMBER() OVER (PARTITION BY c.root_id ORDER BY c.created_at, c.id) AS place
        FROM post_comments c WHERE c.root_id IN (SELECT id FROM page) AND ${seen}) r
      WHERE r.place <= ${sql.lit(FIRST_REPLIES)}),
    listed AS (SELECT 0 AS depth, page.* FROM page UNION ALL SELECT 1 AS depth, firsts.* FROM firsts)
    SELECT (SELECT count(*) FROM posts p WHERE p.id = ${postId} AND ${visibleTo(viewerId)}) AS seen,
      (SELECT count(*) FROM post_comments c WHERE c.post_id = ${postId} AND c.root_id = 0 AND ${seen}) AS total,
      l.depth, ${cardColumns(viewerId)}
    FROM (SELECT 1 AS one) h LEFT JOIN listed l ON 1 = 1 ${CARD_JOINS}
    ORDER BY l.depth, CASE WHEN l.depth = 0 THEN l.created_at END DESC, CASE WHEN l.depth = 0 THEN l.id END DESC,
      l.created_at, l.id`;
  return { compile: () => statement.compile(db) };
});

/**
 * Top-level comments, newest first, each with its first replies; refused as a missing post when
 * the viewer may not see the post.
 */
export async function commentPage(ctx: AppContext, postId: number, viewerId: number, window: PageWindow) {
  const rows = await pageStatement(ctx.db, postId, viewerId, window.limit, window.offset);
  const head = rows[0];
  if (!head || Number(head.seen) === 0) throw new ApiError(Code.NOT_FOUND, POST_NOT_FOUND_MESSAGE);
  const items: (CommentItem & { replyList: CommentItem[] })[] = [];
  const byId = new Map<number, CommentItem[]>();
  for (const row of rows) {
    if (row.depth === null) continue;
    const item = commentItemOf(row as CommentCardRow);
    if (Number(row.depth) === 0) {
      const replyList: CommentItem[] = [];
      byId.set(item.id, replyList);
      items.push({ ...item, replyList });
    } else {
      byId.get(item.rootId)?.push(item);
    }
  }
  return { items, total: Number(head.total) };
}

type ReplyRow = Partial<CommentCardRow> & { found: number; seen: number; total: number; id: number | null };

const replyStatement = preparedRead((db: Db, commentId: number, viewerId: number, limit: number, offset: number) => {
  const seen = seenByComments(viewerId);
  // The comment asked for names its thread (its own, or the one it answers in); whether it exists,
  // whether the viewer may see its post and the thread's total ride on every row, and a page past
  // the end still has one row for them.
  const statement = sql<ReplyRow>`WITH asked AS (
      SELECT a.post_id, CASE WHEN a.root_id = 0 THEN a.id ELSE a.root_id END AS thread
      FROM post_comments a WHERE a.id = ${commentId} AND a.deleted_at IS NULL),
    listed AS (
      SELECT ${COMMENT_FIELDS} FROM post_comments c WHERE c.root_id = (SELECT thread FROM asked) AND ${seen}
      ORDER BY c.created_at, c.id LIMIT ${window(limit, offset)})
    SELECT (SELECT count(*) FROM asked) AS found,
      (SELECT count(*) FROM posts p WHERE p.id = (SELECT post_id FROM asked) AND ${visibleTo(viewerId)}) AS seen,
      (SELECT count(*) FROM post_comments c WHERE c.root_id = (SELECT thread FROM asked) AND ${seen}) AS total,
      ${cardColumns(viewerId)}
    FROM (SELECT 1 AS one) h LEFT JOIN listed l ON 1 = 1 ${CARD_JOINS}
    ORDER BY l.created_at, l.id`;
  return { compile: () => statement.compile(db) };
});

/**
 * Replies in the thread of a comment (a top-level one, or the one a reply answers in), oldest
 * first; refused as a missing comment when it is gone, and as a missing post when the viewer may
 * not see its post.
 */
export async function replyPage(ctx: AppContext, commentId: number, viewerId: number, window: PageWindow) {
  const rows = await replyStatement(ctx.db, commentId, viewerId, window.limit, window.offset);
  const [head] = rows;
  if (Number(head.found) === 0) throw new ApiError(Code.NOT_FOUND, COMMENT_NOT_FOUND_MESSAGE);
  if (Number(head.seen) === 0) throw new ApiError(Code.NOT_FOUND, POST_NOT_FOUND_MESSAGE);
  const items = rows.flatMap((row) => (row.id === null ? [] : [commentItemOf(row as CommentCardRow)]));
  return { items, total: Number(head.total) };
}

const cardStatement = preparedRead((db: Db, commentId: number, viewerId: number) => {
  const statement = sql<CommentCardRow>`SELECT ${cardColumns(viewerId)} FROM post_comments l ${CARD_JOINS}
    WHERE l.id = ${commentId} AND l.deleted_at IS NULL`;
  return { compile: () => statement.compile(db) };
});

/** One comment as it stands now, refused when it is gone. */
export async function commentCard(db: Db, commentId: number, viewerId: number): Promise<CommentItem> {
  const [row] = await cardStatement(db, commentId, viewerId);
  if (!row) throw new ApiError(Code.NOT_FOUND, COMMENT_NOT_FOUND_MESSAGE);
  return commentItemOf(row);
}
