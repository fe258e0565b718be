// Who read the demo posts: everyone who liked or commented read the post first, and more
// members read it without a mark. Views are rows, as the app's own reads make them, so a post's
// view count is what its rows say.
import type { Db } from '../db/database';
import { viewDay } from '../posts/postWrites';
import { inSlices } from './community';
import { generator } from './raster';

const MINUTE = 60_000;

interface View {
  post_id: number;
  member_id: number;
  viewed_at: number;
}

export async function seedViews(db: Db, now: number): Promise<void> {
  const random = generator(777001);
  const posts = await db
    .selectFrom('posts')
    .select(['id', 'member_id', 'created_at'])
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  const readers = (await db.selectFrom('members').select('id').orderBy('id').execute()).map((row) => row.id);
  // The moment each member first marked or commented on each post.
  const firstTouch = new Map<number, Map<number, number>>();
  const touch = (postId: number, memberId: number, at: number) => {
    const byMember = firstTouch.get(postId) ?? new Map<number, number>();
    firstTouch.set(postId, byMember);
    byMember.set(memberId, Math.min(at, byMember.get(memberId) ?? at));
  };
  for (const row of await db.selectFrom('post_likes').select(['post_id', 'member_id', 'created_at']).execute()) {
    touch(row.post_id, row.member_id, row.created_at);
  }
  for (const row of await db.selectFrom('post_comments').select(['post_id', 'member_id', 'created_at']).execute()) {
    touch(row.post_id, row.member_id, row.created_at);
  }

  const views: View[] = [];
  for (const post of posts) {
    const seen = new Map<number, number>();
    for (const [memberId, at] of firstTouch.get(post.id) ?? []) {
      if (memberId === post.member_id) continue;
      seen.set(memberId, Math.max(post.created_at, at - random.int(1, 20) * MINUTE));
    }
    // Readers who left no mark; a few posts travel far.
    for (let k = Math.floor(random.next() ** 3 * 90) + random.int(2, 12); k > 0; k--) {
      const reader = random.pick(readers);
      if (reader === post.member_id || seen.has(reader)) continue;
      seen.set(reader, post.created_at + Math.floor(random.next() ** 2 * (now - post.created_at)));
    }
    for (const [memberId, at] of seen) views.push({ post_id: post.id, member_id: memberId, viewed_at: at });
  }
  await inSlices(views, (slice) =>
    db
      .insertInto('post_views')
      .values(slice)
      .onConflict((oc) => oc.doNothing())
      .execute(),
  );
  await inSlices(views, (slice) =>
    db
      .insertInto('post_view_days')
      .values(slice.map((view) => ({ post_id: view.post_id, member_id: view.member_id, day: viewDay(view.viewed_at) })))
      .onConflict((oc) => oc.doNothing())
      .execute(),
  );
}
