// The three notice lists of the messages centre, their unread counts and read marks.
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { pageLimit } from '../db/perPageSize';
import type { NotificationRow, PostRow } from '../db/tables';
import { isoTime } from '../http/timeText';
import { toNotificationItems } from './notificationRepo';

export type NoticeList = 'interaction' | 'follower' | 'system';

export const INTERACTION_TYPES = ['like', 'collect', 'comment', 'comment_reply'];
const FOLLOWER_TYPES = ['follow'];
/**
 * The system list is defined by exclusion: a type named in neither array, such as
 * 'publish_post_follower', lands there. A new interaction type therefore has to join
 * INTERACTION_TYPES, or its notices show up under system.
 */
const NOT_SYSTEM = [...INTERACTION_TYPES, ...FOLLOWER_TYPES];

/**
 * Returns an unfinished query, so the page's rows and its counts are built on the same member and
 * type filter and cannot drift apart.
 */
function ofList(db: Db, memberId: number, list: NoticeList) {
  const base = db.selectFrom('notifications').where('member_id', '=', memberId);
  if (list === 'interaction') return base.where('notification_type', 'in', INTERACTION_TYPES);
  if (list === 'follower') return base.where('notification_type', 'in', FOLLOWER_TYPES);
  return base.where('notification_type', 'not in', NOT_SYSTEM);
}

export async function noticePage(db: Db, memberId: number, list: NoticeList, limit: number, offset: number) {
  // The counts leave out limit and offset: they cover the whole list, not the page. Ordering by id
  // after created_at keeps notices of the same millisecond in a fixed order, so offsets cut the
  // list consistently.
  const [rows, counts] = await Promise.all([
    ofList(db, memberId, list)
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(pageLimit(limit))
      .offset(offset)
      .execute(),
    ofList(db, memberId, list)
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn.sum<number>(eb.case().when('is_read', '=', 0).then(1).else(0).end()).as('unread'),
      ])
      .executeTakeFirst(),
  ]);
  // SUM over no rows is NULL, so an empty list needs the fallback to 0. Number() also covers
  // drivers that hand back large integer aggregates as text.
  return { rows, total: Number(counts?.total ?? 0), unread: Number(counts?.unread ?? 0) };
}

/** Marks the member's own notices among `ids` read; others' ids change nothing. */
export async function markNoticesRead(db: Db, memberId: number, ids: readonly number[], now: number) {
  // An empty IN list is a syntax error on PostgreSQL, so there must be at least one id before the
  // update is built.
  if (ids.length === 0) return;
  await db
    .updateTable('notifications')
    .set({ is_read: 1, updated_at: now })
    .where('member_id', '=', memberId)
    .where('id', 'in', [...new Set(ids)])
    .execute();
}

/**
 * A missing post, unparsable JSON or a value that is not an array all give an empty list, so one
 * bad row cannot fail the whole page.
 */
function imagesOf(post: PostRow | undefined): string[] {
  if (!post) return [];
  try {
    const value: unknown = JSON.parse(post.images);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * For a comment notice target_id is the comment's id, so the post's id comes from extra_data:
 * target_id 7 with {"postId":3} gives 3. 0 means no post is known.
 */
function postIdOf(row: NotificationRow): number {
  if (row.target_type === 'post') return row.target_id;
  try {
    const extra = JSON.parse(row.extra_data) as { postId?: unknown };
    return typeof extra.postId === 'number' ? extra.postId : 0;
  } catch {
    return 0;
  }
}

/** The commented comments of a page with their counts and whether the reader likes each. */
async function commentsOf(db: Db, memberId: number, rows: readonly NotificationRow[]) {
  const ids = [...new Set(rows.filter((row) => row.target_type === 'comment').map((row) => row.target_id))];
  const found = new Map<number, { likeCount: number; replyCount: number; createdAt: string; isLike: boolean }>();
  if (ids.length === 0) return found;
  const [comments, liked] = await Promise.all([
    db
      .selectFrom('post_comments')
      .select(['id', 'like_count', 'reply_count', 'created_at'])
      .where('id', 'in', ids)
      .where('deleted_at', 'is', null)
      .execute(),
    db
      .selectFrom('post_comment_likes')
      .select('comment_id')
      .where('member_id', '=', memberId)
      .where('comment_id', 'in', ids)
      .execute(),
  ]);
  const likedIds = new Set(liked.map((row) => row.comment_id));
  for (const comment of comments) {
    // A deleted comment gets no entry here, so its notice keeps its own text but carries no counts
    // or like flag.
    found.set(comment.id, {
      likeCount: comment.like_count,
      replyCount: comment.reply_count,
      createdAt: isoTime(comment.created_at),
      isLike: likedIds.has(comment.id),
    });
  }
  return found;
}

/** Interaction notices with the post or comment they are about, the posts read once for the page. */
export async function interactionItems(ctx: AppContext, memberId: number, rows: readonly NotificationRow[]) {
  const items = await toNotificationItems(ctx, memberId, rows);
  // Several notices often concern one post, so ids are deduplicated; the 0 of postIdOf is dropped
  // before the query.
  const postIds = [...new Set(rows.map(postIdOf).filter((id) => id > 0))];
  const posts = new Map<number, PostRow>();
  const [postRows, comments] = await Promise.all([
    postIds.length > 0 ? ctx.db.selectFrom('posts').selectAll().where('id', 'in', postIds).execute() : [],
    commentsOf(ctx.db, memberId, rows),
  ]);
  for (const post of postRows) posts.set(post.id, post);
  // Pairing by index relies on toNotificationItems answering one item per row, in the same order.
  return items.map((item, index) => {
    const row = rows[index];
    const postId = postIdOf(row);
    const post = posts.get(postId);
    const images = imagesOf(post);
    // The reference rests on the id alone, so it is present, with an empty image, even when the
    // post's row was not found.
    const postRef = postId > 0 ? { id: postId, image: images[0] ?? '' } : null;
    const targetInfo =
      row.target_type === 'comment'
        ? {
            id: row.target_id,
            postId,
            postType: post?.post_type,
            content: row.content,
            ...comments.get(row.target_id),
          }
        : post
          ? { id: post.id, postType: post.post_type, title: post.title, content: post.content, images }
          : null;
    return { ...item, targetInfo, post: postRef };
  });
}
