import type { Database } from '../db/database';

/** Recounts the posts (not deleted) of the given members. */
export function refreshPostCounts(db: Database, memberIds: readonly number[]): void {
  const recount = db.prepare(
    `UPDATE members SET post_count = (SELECT COUNT(*) FROM posts WHERE member_id = members.id AND deleted_at IS NULL)
     WHERE id = ?`,
  );
  for (const id of memberIds) recount.run(id);
}
