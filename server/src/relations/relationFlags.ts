import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';

import { blocksAmong } from './blacklist';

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

const followsBetween = preparedRead((db: Db, viewerId: number, ids: number[]) =>
  db
    .selectFrom('follows')
    .select(['follower_id', 'following_id'])
    .where((eb) =>
      eb.or([
        eb.and([eb('follower_id', '=', viewerId), eb('following_id', 'in', ids)]),
        eb.and([eb('following_id', '=', viewerId), eb('follower_id', 'in', ids)]),
      ]),
    ),
);

const remarksAmong = preparedRead((db: Db, viewerId: number, ids: number[]) =>
  db
    .selectFrom('member_remarks')
    .select(['target_id', 'remark'])
    .where('member_id', '=', viewerId)
    .where('target_id', 'in', ids),
);

const subscriptionsAmong = preparedRead((db: Db, viewerId: number, ids: number[]) =>
  db
    .selectFrom('post_subscriptions')
    .select('target_id')
    .where('member_id', '=', viewerId)
    .where('target_id', 'in', ids),
);

/**
 * The viewer's flags towards every member of a page, in four reads whatever the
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

  const [follows, blocks, remarks, subscriptions] = await Promise.all([
    followsBetween(db, viewerId, ids),
    blocksAmong(db, viewerId, ids),
    remarksAmong(db, viewerId, ids),
    subscriptionsAmong(db, viewerId, ids),
  ]);

  const entry = (id: number): RelationFlags => {
    let value = flags.get(id);
    if (!value) {
      value = { ...NO_RELATION };
      flags.set(id, value);
    }
    return value;
  };
  for (const id of ids) entry(id);
  for (const row of follows) {
    if (row.follower_id === viewerId) entry(row.following_id).isFollowing = true;
    else entry(row.follower_id).isFollower = true;
  }
  for (const row of blocks) {
    if (row.member_id === viewerId) entry(row.blocked_id).isBlack = true;
    else entry(row.member_id).blocksViewer = true;
  }
  for (const row of remarks) entry(row.target_id).remark = row.remark;
  for (const row of subscriptions) entry(row.target_id).subscribed = true;
  for (const value of flags.values()) value.isFriend = value.isFollowing && value.isFollower;
  return flags;
}

export async function relationOf(db: Db, viewerId: number, memberId: number): Promise<RelationFlags> {
  return (await relationsOf(db, viewerId, [memberId])).get(memberId) ?? NO_RELATION;
}
