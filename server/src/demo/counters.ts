// The demo's counters, taken from the rows they count once every row is written, so every
// number a screen shows (a member's posts, follows, friends and likes received; a post's likes,
// collects, comments and views; a comment's likes and replies) is what its rows say.
import type { Db } from '../db/database';
import { refreshPostCounts } from '../posts/postRepo';
import { refreshRelationCounts } from '../relations/follows';

/**
 * Posts' likes, collects and comments, root comments' replies, and members' posts and follows.
 * The views only where views are rows: the benchmark's community draws its view counts instead.
 */
export async function settleCommunityCounters(db: Db, options: { views: boolean }): Promise<void> {
  await db
    .updateTable('posts')
    .set((eb) => ({
      like_count: eb
        .selectFrom('post_likes')
        .select((l) => l.fn.countAll<number>().as('n'))
        .whereRef('post_likes.post_id', '=', 'posts.id'),
      collect_count: eb
        .selectFrom('post_collects')
        .select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('post_collects.post_id', '=', 'posts.id'),
      comment_count: eb
        .selectFrom('post_comments')
        .select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('post_comments.post_id', '=', 'posts.id')
        .where('post_comments.deleted_at', 'is', null),
      ...(options.views
        ? {
            view_count: eb
              .selectFrom('post_view_days')
              .select((v) => v.fn.countAll<number>().as('n'))
              .whereRef('post_view_days.post_id', '=', 'posts.id'),
          }
        : {}),
    }))
    .execute();
  await db
    .updateTable('post_comments as c')
    .set((eb) => ({
      reply_count: eb
        .selectFrom('post_comments as r')
        .select((r) => r.fn.countAll<number>().as('n'))
        .whereRef('r.root_id', '=', 'c.id')
        .where('r.deleted_at', 'is', null),
    }))
    .where('c.root_id', '=', 0)
    .execute();
  const members = (await db.selectFrom('members').select('id').orderBy('id').execute()).map((row) => row.id);
  await refreshPostCounts(db, members);
  await refreshRelationCounts(db, members);
}

/** Every counter of the demo, once its likes, comments, views and follows are all written. */
export async function settleCounters(db: Db): Promise<void> {
  await settleCommunityCounters(db, { views: true });
  await db
    .updateTable('post_comments as c')
    .set((eb) => ({
      like_count: eb
        .selectFrom('post_comment_likes as l')
        .select((l) => l.fn.countAll<number>().as('n'))
        .whereRef('l.comment_id', '=', 'c.id'),
    }))
    .execute();
  await db
    .updateTable('members')
    .set((eb) => ({
      receive_like_count: eb
        .selectFrom('post_likes as l')
        .innerJoin('posts as p', 'p.id', 'l.post_id')
        .select((l) => l.fn.countAll<number>().as('n'))
        .whereRef('p.member_id', '=', 'members.id')
        .where('p.deleted_at', 'is', null),
    }))
    .execute();
}
