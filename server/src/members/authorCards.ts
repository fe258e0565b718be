import { sql, type RawBuilder } from 'kysely';

import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';
import type { RelationFlags } from '../relations/relationFlags';
import { certificationSeen, placeAndPresenceHidden } from '../visibility/memberFields';
import type { MemberSummary, Viewer } from './memberView';
import { authenticationInfoOf } from './memberInfo';
import { maskPlate } from './plate';

/** An author as a post or comment card shows it to one viewer. */
export interface AuthorCard {
  summary: MemberSummary;
  /** The author keeps the place from the viewer: the place of the author's posts goes with it. */
  placeHidden: boolean;
  /** The author has blocked the viewer. */
  blocksViewer: boolean;
}

/** What `authorCardColumns` gives per author. */
export interface AuthorCardRow {
  author_id: number;
  author_nickname: string;
  author_avatar: string;
  author_title: string;
  author_signature: string;
  author_member_role_type: string;
  author_authentication_status: string;
  author_authentication_type: string;
  author_license_plate: string;
  author_company_name: string;
  author_last_active_at: number | null;
  author_is_hide_location: number;
  author_is_hide_online: number;
  author_is_hide_to_followers: number | null;
  author_is_hide_to_following: number | null;
  author_following: unknown;
  author_follower: unknown;
  author_blocking: unknown;
  author_blocker: unknown;
  author_remark: string | null;
}

/** The columns of `authorCardColumns`, in its order (for rows of another kind added with `unionAll`). */
export const AUTHOR_CARD_FIELDS: readonly (keyof AuthorCardRow)[] = [
  'author_id',
  'author_nickname',
  'author_avatar',
  'author_title',
  'author_signature',
  'author_member_role_type',
  'author_authentication_status',
  'author_authentication_type',
  'author_license_plate',
  'author_company_name',
  'author_last_active_at',
  'author_is_hide_location',
  'author_is_hide_online',
  'author_is_hide_to_followers',
  'author_is_hide_to_following',
  'author_following',
  'author_follower',
  'author_blocking',
  'author_blocker',
  'author_remark',
];

/**
 * The card fields of a member joined as `am` (see `AUTHOR_CARD_JOIN`) and how the member stands
 * to the viewer: follows either way, blocks either way, the viewer's remark, the two follower
 * switches. No whole member row, no presence or conversation reads. A select list for raw
 * statements and, through `sql`, for the query builder.
 */
export function authorCardColumns(viewerId: number): RawBuilder<AuthorCardRow> {
  return sql<AuthorCardRow>`am.id AS author_id, am.nickname AS author_nickname, am.avatar AS author_avatar,
    am.title AS author_title, am.signature AS author_signature, am.member_role_type AS author_member_role_type,
    am.authentication_status AS author_authentication_status, am.authentication_type AS author_authentication_type,
    am.license_plate AS author_license_plate, am.company_name AS author_company_name,
    am.last_active_at AS author_last_active_at, am.is_hide_location AS author_is_hide_location,
    am.is_hide_online AS author_is_hide_online,
    ams.is_hide_to_followers AS author_is_hide_to_followers, ams.is_hide_to_following AS author_is_hide_to_following,
    EXISTS (SELECT 1 FROM follows af1 WHERE af1.follower_id = ${viewerId} AND af1.following_id = am.id) AS author_following,
    EXISTS (SELECT 1 FROM follows af2 WHERE af2.follower_id = am.id AND af2.following_id = ${viewerId}) AS author_follower,
    EXISTS (SELECT 1 FROM blacklist ab1 WHERE ab1.member_id = ${viewerId} AND ab1.blocked_id = am.id) AS author_blocking,
    EXISTS (SELECT 1 FROM blacklist ab2 WHERE ab2.member_id = am.id AND ab2.blocked_id = ${viewerId}) AS author_blocker,
    (SELECT ar.remark FROM member_remarks ar WHERE ar.member_id = ${viewerId} AND ar.target_id = am.id) AS author_remark`;
}

/** What a statement with `authorCardColumns` joins, given the member's id. */
export function authorCardJoin(memberId: RawBuilder<number>, outer = false): RawBuilder<unknown> {
  return outer
    ? sql`LEFT JOIN members am ON am.id = ${memberId} LEFT JOIN member_settings ams ON ams.member_id = am.id`
    : sql`JOIN members am ON am.id = ${memberId} LEFT JOIN member_settings ams ON ams.member_id = am.id`;
}

/**
 * The cards of the members of `ids` as one select (`kind` 'author' on every row, so a caller can
 * add rows of its own with `unionAll`).
 */
export function authorCardRows(db: Db, viewerId: number, ids: number[]) {
  return db
    .selectFrom('members as am')
    .leftJoin('member_settings as ams', 'ams.member_id', 'am.id')
    .select([sql<string>`'author'`.as('kind'), authorCardColumns(viewerId) as never])
    .where('am.id', 'in', ids)
    .$castTo<{ kind: string } & AuthorCardRow>();
}

/** The card of one row of `authorCardRows`, as the viewer may see it. */
export function authorCardOf(row: AuthorCardRow, viewer: Viewer): AuthorCard {
  const self = row.author_id === viewer.id;
  // Nobody stands in a relation to themselves; a visitor to nobody.
  const related = !self && viewer.id !== 0;
  const relation: RelationFlags = {
    isFollowing: related && !!row.author_following,
    isFollower: related && !!row.author_follower,
    isFriend: related && !!row.author_following && !!row.author_follower,
    isBlack: related && !!row.author_blocking,
    blocksViewer: related && !!row.author_blocker,
    remark: (related && row.author_remark) || '',
    subscribed: false,
  };
  const plate = self ? row.author_license_plate : maskPlate(row.author_license_plate);
  const certification = certificationSeen(self, row.author_authentication_status, row.author_authentication_type);
  const hidden = self
    ? { location: false, online: false }
    : placeAndPresenceHidden(
        {
          hideLocation: row.author_is_hide_location === 1,
          hideOnline: row.author_is_hide_online === 1,
          toFollowers: row.author_is_hide_to_followers === 1,
          toFollowing: row.author_is_hide_to_following === 1,
        },
        viewer.id,
        relation,
      );
  return {
    summary: {
      id: row.author_id,
      nickname: row.author_nickname,
      avatar: row.author_avatar,
      remark: relation.remark,
      title: row.author_title,
      signature: row.author_signature,
      memberRoleType: row.author_member_role_type,
      authenticationStatus: certification.status,
      authenticationType: certification.type,
      authenticationInfo: authenticationInfoOf(
        certification.status,
        certification.type,
        row.author_company_name,
        plate,
      ),
      licensePlate: plate,
      companyName: row.author_company_name,
      isFollowing: relation.isFollowing,
      isFollower: relation.isFollower,
      lastActiveTime:
        row.author_last_active_at === null || hidden.online ? null : new Date(row.author_last_active_at).toISOString(),
    },
    blocksViewer: relation.blocksViewer,
    placeHidden: hidden.location,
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
    cards.set(row.author_id, authorCardOf(row, viewer));
  return cards;
}
