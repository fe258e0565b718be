import { sql, type RawBuilder } from 'kysely';

import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';

/** How the viewer and another member stand to each other. */
export interface RelationFlags {
  /** The viewer follows the member. */
  isFollowing: boolean;
  /** The member follows the viewer. */
  isFollower: boolean;
  isFriend: boolean;
  /** The viewer has blocked the member. */
  isBlack: boolean;
  /** The member has blocked the viewer. */
  blocksViewer: boolean;
  remark: string;
  /** The viewer subscribes to the member's posts. */
  subscribed: boolean;
}

export const NO_RELATION: RelationFlags = {
  isFollowing: false,
  isFollower: false,
  isFriend: false,
  isBlack: false,
  blocksViewer: false,
  remark: '',
  subscribed: false,
};

/** The viewer's flags towards a member as columns of a read that carries them beside the member. */
export interface RelationColumns {
  viewer_follows: unknown;
  follows_viewer: unknown;
  viewer_blocks: unknown;
  blocks_viewer: unknown;
  viewer_remark: string | null;
  viewer_subscribes: unknown;
}

/**
 * Those columns for the member `member` names. Each is a value asked per row, never an EXISTS
 * that PostgreSQL could hash over all the viewer's follows; each pair is unique.
 */
export function relationColumns(viewerId: number, member: RawBuilder<number>) {
  return [
    sql`(SELECT 1 FROM follows rf WHERE rf.follower_id = ${viewerId} AND rf.following_id = ${member}) IS NOT NULL`.as(
      'viewer_follows',
    ),
    sql`(SELECT 1 FROM follows rf WHERE rf.follower_id = ${member} AND rf.following_id = ${viewerId}) IS NOT NULL`.as(
      'follows_viewer',
    ),
    sql`(SELECT 1 FROM blacklist rb WHERE rb.member_id = ${viewerId} AND rb.blocked_id = ${member}) IS NOT NULL`.as(
      'viewer_blocks',
    ),
    sql`(SELECT 1 FROM blacklist rb WHERE rb.member_id = ${member} AND rb.blocked_id = ${viewerId}) IS NOT NULL`.as(
      'blocks_viewer',
    ),
    sql<
      string | null
    >`(SELECT rr.remark FROM member_remarks rr WHERE rr.member_id = ${viewerId} AND rr.target_id = ${member})`.as(
      'viewer_remark',
    ),
    sql`(SELECT 1 FROM post_subscriptions rs WHERE rs.member_id = ${viewerId} AND rs.target_id = ${member}) IS NOT NULL`.as(
      'viewer_subscribes',
    ),
  ];
}

/** The flags from a row read with `relationColumns`. */
export function relationFlagsFrom(row: RelationColumns): RelationFlags {
  const isFollowing = !!row.viewer_follows;
  const isFollower = !!row.follows_viewer;
  return {
    isFollowing,
    isFollower,
    isFriend: isFollowing && isFollower,
    isBlack: !!row.viewer_blocks,
    blocksViewer: !!row.blocks_viewer,
    remark: row.viewer_remark ?? '',
    subscribed: !!row.viewer_subscribes,
  };
}

type RelationKind = 'following' | 'follower' | 'blocking' | 'blocker' | 'remark' | 'subscribed';

// Every relation row between the viewer and a page of members in one statement: one round trip
// on PostgreSQL, where four statements cost four plans and four answers.
const relationRows = preparedRead((db: Db, viewerId: number, ids: number[]) => {
  const kind = (name: RelationKind) => sql<RelationKind>`${sql.lit(name)}`.as('kind');
  const noRemark = sql<string>`''`.as('remark');
  return db
    .selectFrom('follows')
    .select([kind('following'), 'following_id as id', noRemark])
    .where('follower_id', '=', viewerId)
    .where('following_id', 'in', ids)
    .unionAll(
      db
        .selectFrom('follows')
        .select([kind('follower'), 'follower_id as id', noRemark])
        .where('following_id', '=', viewerId)
        .where('follower_id', 'in', ids),
    )
    .unionAll(
      db
        .selectFrom('blacklist')
        .select([kind('blocking'), 'blocked_id as id', noRemark])
        .where('member_id', '=', viewerId)
        .where('blocked_id', 'in', ids),
    )
    .unionAll(
      db
        .selectFrom('blacklist')
        .select([kind('blocker'), 'member_id as id', noRemark])
        .where('blocked_id', '=', viewerId)
        .where('member_id', 'in', ids),
    )
    .unionAll(
      db
        .selectFrom('member_remarks')
        .select([kind('remark'), 'target_id as id', 'remark'])
        .where('member_id', '=', viewerId)
        .where('target_id', 'in', ids),
    )
    .unionAll(
      db
        .selectFrom('post_subscriptions')
        .select([kind('subscribed'), 'target_id as id', noRemark])
        .where('member_id', '=', viewerId)
        .where('target_id', 'in', ids),
    );
});

/**
 * The viewer's flags towards every member of a page, in one read whatever the
 * page's length. A visitor (id 0) and the viewer's own record have none.
 */
export async function relationsOf(
  db: Db,
  viewerId: number,
  memberIds: readonly number[],
): Promise<Map<number, RelationFlags>> {
  const ids = [...new Set(memberIds)].filter((id) => id !== viewerId);
  const flags = new Map<number, RelationFlags>();
  if (viewerId === 0 || ids.length === 0) return flags;

  const rows = await relationRows(db, viewerId, ids);

  const entry = (id: number): RelationFlags => {
    let value = flags.get(id);
    if (!value) {
      value = { ...NO_RELATION };
      flags.set(id, value);
    }
    return value;
  };
  for (const id of ids) entry(id);
  for (const row of rows) {
    const value = entry(row.id);
    if (row.kind === 'following') value.isFollowing = true;
    else if (row.kind === 'follower') value.isFollower = true;
    else if (row.kind === 'blocking') value.isBlack = true;
    else if (row.kind === 'blocker') value.blocksViewer = true;
    else if (row.kind === 'remark') value.remark = row.remark;
    else value.subscribed = true;
  }
  for (const value of flags.values()) value.isFriend = value.isFollowing && value.isFollower;
  return flags;
}

export async function relationOf(db: Db, viewerId: number, memberId: number): Promise<RelationFlags> {
  return (await relationsOf(db, viewerId, [memberId])).get(memberId) ?? NO_RELATION;
}
