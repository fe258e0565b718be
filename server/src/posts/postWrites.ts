// Creating and deleting posts and the viewer's marks on them (like, collect, view).
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import type { AppContext } from '../context';
import { refreshPostCounts } from './postCounts';
import { VISIBLE_TO_VIEWER, type PostRow } from './postRecord';

export const POST_NOT_FOUND_MESSAGE = '动态不存在或已删除';

export interface NewPostFields {
  memberId: number;
  postType: 'post' | 'article';
  title: string;
  content: string;
  images: string[];
  videos: { url: string; duration?: number; cover?: string }[];
  topics: { id: number; name: string }[];
  isSeekHelpTopic: boolean;
  latitude: number | null;
  longitude: number | null;
  province: string;
  city: string;
  district: string;
  address: string;
  poi: string;
  privacy: 'public' | 'friends' | 'private';
  atMembers: { mid: number; nickname: string }[];
  postStatus: 'passed' | 'pending';
}

export function insertPost(ctx: AppContext, post: NewPostFields): number {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO posts (
           member_id, post_type, title, content, images, videos, topic_infos, is_seek_help_topic, latitude, longitude,
           province, city, district, address, poi, privacy, at_members, post_status, created_at, updated_at
         ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        post.memberId,
        post.postType,
        post.title,
        post.content,
        JSON.stringify(post.images),
        JSON.stringify(post.videos),
        JSON.stringify(post.topics),
        post.isSeekHelpTopic ? 1 : 0,
        post.latitude,
        post.longitude,
        post.province,
        post.city,
        post.district,
        post.address,
        post.poi,
        post.privacy,
        JSON.stringify(post.atMembers),
        post.postStatus,
        now,
        now,
      );
    const id = Number(lastInsertRowid);
    const link = ctx.db.prepare('INSERT INTO post_topics (post_id, topic_id) VALUES (?, ?)');
    for (const topic of post.topics) link.run(id, topic.id);
    refreshPostCounts(ctx.db, [post.memberId]);
    return id;
  })();
}

/** The post when the viewer may see it; a refusal the member reads otherwise. */
export function visiblePost(ctx: AppContext, postId: number, viewerId: number): PostRow {
  const row = ctx.db
    .prepare(`SELECT p.* FROM posts p WHERE p.id = :post AND ${VISIBLE_TO_VIEWER}`)
    .get({ post: postId, viewer: viewerId }) as PostRow | undefined;
  if (!row) throw new ApiError(Code.NOT_FOUND, POST_NOT_FOUND_MESSAGE);
  return row;
}

/** Soft delete, by the author only. */
export function deleteOwnPost(ctx: AppContext, postId: number, memberId: number): void {
  const row = ctx.db.prepare('SELECT member_id FROM posts WHERE id = ? AND deleted_at IS NULL').get(postId) as
    { member_id: number } | undefined;
  if (!row) throw new ApiError(Code.NOT_FOUND, POST_NOT_FOUND_MESSAGE);
  if (row.member_id !== memberId) throw new ApiError(Code.FORBIDDEN, '只能删除自己的动态');
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE posts SET deleted_at = ?, updated_at = ? WHERE id = ?').run(now, now, postId);
    refreshPostCounts(ctx.db, [memberId]);
  })();
}

const MARKS = {
  like: { table: 'post_likes', counter: 'like_count' },
  collect: { table: 'post_collects', counter: 'collect_count' },
} as const;

export type PostMark = keyof typeof MARKS;

/**
 * Sets or clears the viewer's like or collect. The row and the counter change in one
 * transaction and only when the row really changes, so a repeat counts nothing and
 * concurrent likes keep the counter exact. Answers whether anything changed.
 */
export function setPostMark(ctx: AppContext, postId: number, memberId: number, mark: PostMark, on: boolean): boolean {
  const { table, counter } = MARKS[mark];
  return ctx.db.transaction(() => {
    const changed = on
      ? ctx.db
          .prepare(`INSERT INTO ${table} (post_id, member_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`)
          .run(postId, memberId, ctx.now()).changes
      : ctx.db.prepare(`DELETE FROM ${table} WHERE post_id = ? AND member_id = ?`).run(postId, memberId).changes;
    if (changed === 0) return false;
    ctx.db.prepare(`UPDATE posts SET ${counter} = MAX(0, ${counter} + ?) WHERE id = ?`).run(on ? 1 : -1, postId);
    return true;
  })();
}

/** One more view, and the post moves to the top of the viewer's browse history. */
export function recordView(ctx: AppContext, postId: number, memberId: number): void {
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO post_views (post_id, member_id, viewed_at) VALUES (?, ?, ?)
         ON CONFLICT (post_id, member_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
      )
      .run(postId, memberId, now);
    ctx.db.prepare('UPDATE posts SET view_count = view_count + 1 WHERE id = ?').run(postId);
  })();
}

/** How long an identical publish counts as a retry of the first. */
export const RETRY_WINDOW_MS = 60_000;

/** The member's post made from the same body moments ago, if any. */
export function recentTwinPost(ctx: AppContext, post: NewPostFields): number | null {
  const row = ctx.db
    .prepare(
      `SELECT id FROM posts
       WHERE member_id = ? AND post_type = ? AND title = ? AND content = ? AND images = ? AND privacy = ?
         AND deleted_at IS NULL AND created_at >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(
      post.memberId,
      post.postType,
      post.title,
      post.content,
      JSON.stringify(post.images),
      post.privacy,
      ctx.now() - RETRY_WINDOW_MS,
    ) as { id: number } | undefined;
  return row?.id ?? null;
}
