import { sql, type RawBuilder } from 'kysely';

import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';
import { notBlockedEitherWay } from '../relations/blacklist';

/** The viewer and the member follow each other. */
function followEachOther(viewerId: number, member: RawBuilder<number>): RawBuilder<boolean> {
  return sql<boolean>`EXISTS (
    SELECT 1 FROM follows a JOIN follows b ON b.follower_id = a.following_id AND b.following_id = a.follower_id
    WHERE a.follower_id = ${viewerId} AND a.following_id = ${member}
  )`;
}

/**
 * `followEachOther` as a value asked once per row. A page of members asks it of each of them, and
 * PostgreSQL may instead hash an EXISTS over every follow of the viewer, which a plan made for a
 * guessed number of follows does even for a viewer with thousands of them.
 */
function followEachOtherPerRow(viewerId: number, member: RawBuilder<number>): RawBuilder<boolean> {
  return sql<boolean>`(
    SELECT 1 FROM follows a JOIN follows b ON b.follower_id = a.following_id AND b.following_id = a.follower_id
    WHERE a.follower_id = ${viewerId} AND a.following_id = ${member}
  ) IS NOT NULL`;
}

/**
 * Who may see a post: its author always; others only a passed post that is public,
 * or friends-only while the two follow each other, and never while either of the two has
 * blocked the other. The posts table is aliased `p`.
 */
export function visibleTo(viewerId: number): RawBuilder<boolean> {
  return sql<boolean>`p.deleted_at IS NULL AND (
    p.member_id = ${viewerId} OR (
      p.post_status = 'passed' AND (
        p.privacy = 'public' OR (p.privacy = 'friends' AND ${followEachOther(viewerId, sql.ref('p.member_id'))})
      )
      AND ${notBlockedEitherWay(viewerId, sql.ref('p.member_id'))}
    )
  )`;
}

/**
 * The count `visiblePostCounts` gives for one member, as a column of a statement that reads the
 * member already (`member` names its id), so a page of members needs no read of its own for it.
 * The same rule as `visibleTo`, with what depends on the two members alone (blocks, friendship)
 * asked once per member instead of once per post.
 */
export function visiblePostCountOf(viewerId: number, member: RawBuilder<number>): RawBuilder<number | string> {
  const passed = (privacy: string) =>
    sql`(SELECT COUNT(*) FROM posts p WHERE p.member_id = ${member}
      AND p.deleted_at IS NULL AND p.post_status = 'passed' AND p.privacy = ${privacy})`;
  return sql<number | string>`CASE
    WHEN ${member} = ${viewerId} THEN (SELECT COUNT(*) FROM posts p WHERE p.member_id = ${member} AND p.deleted_at IS NULL)
    WHEN ${notBlockedEitherWay(viewerId, member)} THEN ${passed('public')}
      + CASE WHEN ${followEachOtherPerRow(viewerId, member)} THEN ${passed('friends')} ELSE 0 END
    ELSE 0
  END`;
}

// Read for every profile shown: compiled once.
const visibleCountsAmong = preparedRead((db: Db, viewerId: number, ids: number[]) =>
  db
    .selectFrom('posts as p')
    .select(['p.member_id', (eb) => eb.fn.countAll<number>().as('count')])
    .where('p.member_id', 'in', ids)
    .where(visibleTo(viewerId))
    .groupBy('p.member_id'),
);

/**
 * How many posts of each member the viewer may see: what a profile's post count says to anyone
 * but its owner, so held, private and friends-only posts are not given away by the number.
 */
export async function visiblePostCounts(
  db: Db,
  viewerId: number,
  memberIds: readonly number[],
): Promise<Map<number, number>> {
  const ids = [...new Set(memberIds)].filter((id) => id !== viewerId);
  if (ids.length === 0) return new Map();
  const rows = await visibleCountsAmong(db, viewerId, ids);
  return new Map(rows.map((row) => [row.member_id, Number(row.count)]));
}
