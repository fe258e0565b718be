import type { Database } from '../db/database';

export interface FollowRow {
  id: number;
  follower_id: number;
  following_id: number;
  created_at: number;
}

/** Recounts following, followers and friends (mutual follows) of the given members from the table. */
export function refreshRelationCounts(db: Database, memberIds: readonly number[]): void {
  const update = db.prepare(
    `UPDATE members SET
       following_count = (SELECT COUNT(*) FROM follows WHERE follower_id = members.id),
       follower_count = (SELECT COUNT(*) FROM follows WHERE following_id = members.id),
       friend_count = (
         SELECT COUNT(*) FROM follows f
         JOIN follows back ON back.follower_id = f.following_id AND back.following_id = f.follower_id
         WHERE f.follower_id = members.id
       )
     WHERE id = ?`,
  );
  for (const id of memberIds) update.run(id);
}

export function findFollow(db: Database, followerId: number, followingId: number): FollowRow | undefined {
  return db.prepare('SELECT * FROM follows WHERE follower_id = ? AND following_id = ?').get(followerId, followingId) as
    FollowRow | undefined;
}

export function isFollowing(db: Database, followerId: number, followingId: number): boolean {
  return findFollow(db, followerId, followingId) !== undefined;
}

/** Adds the follow unless it exists; true when it is new. Counters follow in the same transaction. */
export function addFollow(db: Database, followerId: number, followingId: number, now: number): boolean {
  return db.transaction((): boolean => {
    const inserted = db
      .prepare(
        `INSERT INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (follower_id, following_id) DO NOTHING`,
      )
      .run(followerId, followingId, now).changes;
    if (inserted) refreshRelationCounts(db, [followerId, followingId]);
    return inserted === 1;
  })();
}

/** Removes the follow when there is one; true when one was removed. */
export function removeFollow(db: Database, followerId: number, followingId: number): boolean {
  return db.transaction((): boolean => {
    const removed = db
      .prepare('DELETE FROM follows WHERE follower_id = ? AND following_id = ?')
      .run(followerId, followingId).changes;
    if (removed) refreshRelationCounts(db, [followerId, followingId]);
    return removed === 1;
  })();
}
