import { sql, type RawBuilder } from 'kysely';

import { notBlockedEitherWay } from '../relations/blacklist';

/**
 * Who may see a post: its author always; others only a passed post that is public,
 * or friends-only while the two follow each other, and never while either of the two has
 * blocked the other. The posts table is aliased `p`.
 */
export function visibleTo(viewerId: number): RawBuilder<boolean> {
  return sql<boolean>`p.deleted_at IS NULL AND (
    p.member_id = ${viewerId} OR (
      p.post_status = 'passed' AND (
        p.privacy = 'public' OR (
          p.privacy = 'friends' AND EXISTS (
            SELECT 1 FROM follows a JOIN follows b ON b.follower_id = a.following_id AND b.following_id = a.follower_id
            WHERE a.follower_id = ${viewerId} AND a.following_id = p.member_id
          )
        )
      )
      AND ${notBlockedEitherWay(viewerId, sql.ref('p.member_id'))}
    )
  )`;
}
