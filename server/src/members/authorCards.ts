import { sql } from 'kysely';

import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';
import type { RelationFlags } from '../relations/relationFlags';
import { hiddenByRelation } from '../visibility/memberFields';
import type { MemberSummary, Viewer } from './memberView';
import { authenticationInfoOf } from './memberInfo';
import { maskPlate } from './plate';

/** An author as a post or comment card shows it to one viewer. */
export interface AuthorCard {
  summary: MemberSummary;
  /** The author keeps the place from the viewer: the place of the author's posts goes with it. */
  placeHidden: boolean;
}

/** What `authorCardRows` gives per author. */
export interface AuthorCardRow {
  kind: string;
  id: number;
  nickname: string;
  avatar: string;
  title: string;
  signature: string;
  member_role_type: string;
  authentication_status: string;
  authentication_type: string;
  license_plate: string;
  company_name: string;
  last_active_at: number | null;
  is_hide_location: number;
  is_hide_to_followers: number | null;
  is_hide_to_following: number | null;
  following: unknown;
  follower: unknown;
  blocking: unknown;
  blocker: unknown;
  remark: string | null;
}

/** The columns of `authorCardRows` after `kind` and `id`, in its order (for rows added with `unionAll`). */
export const AUTHOR_CARD_FIELDS = [
  'nickname',
  'avatar',
  'title',
  'signature',
  'member_role_type',
  'authentication_status',
  'authentication_type',
  'license_plate',
  'company_name',
  'last_active_at',
  'is_hide_location',
  'is_hide_to_followers',
  'is_hide_to_following',
  'following',
  'follower',
  'blocking',
  'blocker',
  'remark',
] as const;

/**
 * The card fields of the members of `ids` and how each stands to the viewer (follows either way,
 * blocks either way, the viewer's remark, the two follower switches), as one select: no whole
 * member row, no presence or conversation reads. `kind` is 'author' on every row, so a caller
 * can add rows of its own with `unionAll`.
 */
export function authorCardRows(db: Db, viewerId: number, ids: number[]) {
  return db
    .selectFrom('members as m')
    .leftJoin('member_settings as s', 's.member_id', 'm.id')
    .select((eb) => [
      sql<string>`'author'`.as('kind'),
      'm.id',
      'm.nickname',
      'm.avatar',
      'm.title',
      'm.signature',
      'm.member_role_type',
      'm.authentication_status',
      'm.authentication_type',
      'm.license_plate',
      'm.company_name',
      'm.last_active_at',
      'm.is_hide_location',
      's.is_hide_to_followers',
      's.is_hide_to_following',
      eb
        .exists(
          eb
            .selectFrom('follows as f1')
            .select(sql`1`.as('one'))
            .where('f1.follower_id', '=', viewerId)
            .whereRef('f1.following_id', '=', 'm.id'),
        )
        .as('following'),
      eb
        .exists(
          eb
            .selectFrom('follows as f2')
            .select(sql`1`.as('one'))
            .whereRef('f2.follower_id', '=', 'm.id')
            .where('f2.following_id', '=', viewerId),
        )
        .as('follower'),
      eb
        .exists(
          eb
            .selectFrom('blacklist as b1')
            .select(sql`1`.as('one'))
            .where('b1.member_id', '=', viewerId)
            .whereRef('b1.blocked_id', '=', 'm.id'),
        )
        .as('blocking'),
      eb
        .exists(
          eb
            .selectFrom('blacklist as b2')
            .select(sql`1`.as('one'))
            .whereRef('b2.member_id', '=', 'm.id')
            .where('b2.blocked_id', '=', viewerId),
        )
        .as('blocker'),
      eb
        .selectFrom('member_remarks as r')
        .select('r.remark')
        .where('r.member_id', '=', viewerId)
        .whereRef('r.target_id', '=', 'm.id')
        .as('remark'),
    ])
    .where('m.id', 'in', ids);
}

/** The card of one row of `authorCardRows`, as the viewer may see it. */
export function authorCardOf(row: AuthorCardRow, viewer: Viewer): AuthorCard {
  const self = row.id === viewer.id;
  // Nobody stands in a relation to themselves; a visitor to nobody.
  const related = !self && viewer.id !== 0;
  const relation: RelationFlags = {
    isFollowing: related && !!row.following,
    isFollower: related && !!row.follower,
    isFriend: related && !!row.following && !!row.follower,
    isBlack: related && !!row.blocking,
    blocksViewer: related && !!row.blocker,
    remark: (related && row.remark) || '',
    subscribed: false,
  };
  const plate = self ? row.license_plate : maskPlate(row.license_plate);
  return {
    summary: {
      id: row.id,
      nickname: row.nickname,
      avatar: row.avatar,
      remark: relation.remark,
      title: row.title,
      signature: row.signature,
      memberRoleType: row.member_role_type,
      authenticationStatus: row.authentication_status,
      authenticationType: row.authentication_type,
      authenticationInfo: authenticationInfoOf(row, plate),
      licensePlate: plate,
      companyName: row.company_name,
      isFollowing: relation.isFollowing,
      isFollower: relation.isFollower,
      lastActiveTime: row.last_active_at === null ? null : new Date(row.last_active_at).toISOString(),
    },
    placeHidden:
      !self &&
      (row.is_hide_location === 1 ||
        hiddenByRelation(row.is_hide_to_followers === 1, row.is_hide_to_following === 1, viewer.id, relation)),
  };
}

const cardRows = preparedRead((db: Db, viewerId: number, ids: number[]) => authorCardRows(db, viewerId, ids));

/**
 * The cards of the members of `ids` as the viewer sees them, in one read; members that don't
 * exist are missing from the map.
 */
export async function authorCardsOf(db: Db, ids: readonly number[], viewer: Viewer): Promise<Map<number, AuthorCard>> {
  const cards = new Map<number, AuthorCard>();
  if (ids.length === 0) return cards;
  for (const row of await cardRows(db, viewer.id, [...new Set(ids)]))
    cards.set(row.id, authorCardOf(row as AuthorCardRow, viewer));
  return cards;
}
