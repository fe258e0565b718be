import { sql, type RawBuilder } from 'kysely';

/**
 * True while a search by position may find the member: the member shows the place to this viewer
 * and does not hide from nearby lists. The same rule as `hiddenFrom`, for queries: a member whose
 * place is hidden is never found by a radius, or shrinking radii would give the place away.
 * `member` and `settings` are the aliases of the members row and of its settings row (left-joined).
 */
export function foundByPosition(viewerId: number, member: string, settings: string): RawBuilder<boolean> {
  const id = sql.ref(`${member}.id`);
  const hideLocation = sql.ref(`${member}.is_hide_location`);
  const toFollowers = sql<number>`COALESCE(${sql.ref(`${settings}.is_hide_to_followers`)}, 0)`;
  const toFollowing = sql<number>`COALESCE(${sql.ref(`${settings}.is_hide_to_following`)}, 0)`;
  const toNearby = sql<number>`COALESCE(${sql.ref(`${settings}.is_hide_to_nearby`)}, 0)`;
  const viewerFollows = sql<boolean>`EXISTS (SELECT 1 FROM follows pf WHERE pf.follower_id = ${viewerId} AND pf.following_id = ${id})`;
  const followsViewer = sql<boolean>`EXISTS (SELECT 1 FROM follows pg WHERE pg.follower_id = ${id} AND pg.following_id = ${viewerId})`;
  return sql<boolean>`(${hideLocation} = 0 AND ${toNearby} = 0 AND (
    (${toFollowers} = 0 AND ${toFollowing} = 0)
    OR (${toFollowers} = 1 AND ${toFollowing} = 0 AND ${followsViewer} AND NOT ${viewerFollows})
    OR (${toFollowers} = 0 AND ${toFollowing} = 1 AND ${viewerFollows} AND NOT ${followsViewer})
  ))`;
}
