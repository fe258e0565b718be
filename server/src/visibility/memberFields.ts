import { sql, type RawBuilder } from 'kysely';

import type { SettingsRow } from '../db/tables';
import type { MemberRow } from '../members/memberRepo';
import type { RelationFlags } from '../relations/relationFlags';
import { settingIn } from '../settings/memberSettings';

export interface HiddenFields {
  location: boolean;
  /** Being online and the time of the last activity, which tells as much. */
  online: boolean;
  gender: boolean;
  /** The distance to the member: left out wherever it could help to locate someone who hides. */
  distance: boolean;
}

/**
 * The settings switches `hiddenFrom` reads, with their columns: a read that gives a member's view
 * fewer columns than the whole settings row reads these (a switch `hiddenFrom` asks must be here).
 */
export const HIDING_SWITCHES = {
  isHideToFollowers: 'is_hide_to_followers',
  isHideToFollowing: 'is_hide_to_following',
  isHideToNearby: 'is_hide_to_nearby',
} as const satisfies Record<string, keyof SettingsRow>;

function switchOn(settings: SettingsRow | undefined, name: keyof typeof HIDING_SWITCHES): boolean {
  return settingIn(settings, name) === true;
}

const NOTHING_HIDDEN: HiddenFields = { location: false, online: false, gender: false, distance: false };

/**
 * Whether the viewer counts as nobody in particular: a visitor, a signed-in member without a
 * follow either way, or one on either side of a block. Such a viewer could be anyone, so it
 * sees no more than a visitor.
 */
export function isStrangerTo(viewerId: number, relation: RelationFlags): boolean {
  return viewerId === 0 || acrossBlock(relation) || (!relation.isFollowing && !relation.isFollower);
}

/** Either of the two has blocked the other. */
export function acrossBlock(relation: RelationFlags): boolean {
  return relation.isBlack || relation.blocksViewer;
}

/**
 * Whether the member's two follower switches keep the place and presence from this viewer (not
 * the member itself).
 */
export function hiddenByRelation(
  toFollowers: boolean,
  toFollowing: boolean,
  viewerId: number,
  relation: RelationFlags,
): boolean {
  return isStrangerTo(viewerId, relation)
    ? toFollowers || toFollowing
    : (relation.isFollowing && toFollowers) || (relation.isFollower && toFollowing);
}

/**
 * The place and presence a member keeps from one viewer other than itself, from the member's own
 * switches: the row's two and the two follower switches (see `hiddenFrom`).
 */
export function placeAndPresenceHidden(
  own: { hideLocation: boolean; hideOnline: boolean; toFollowers: boolean; toFollowing: boolean },
  viewerId: number,
  relation: RelationFlags,
): Pick<HiddenFields, 'location' | 'online'> {
  const byRelation = hiddenByRelation(own.toFollowers, own.toFollowing, viewerId, relation);
  return { location: byRelation || own.hideLocation, online: byRelation || own.hideOnline };
}

/**
 * What a member keeps from one viewer. "Hide from followers" covers those who follow the member,
 * "hide from those I follow" those the member follows; a stranger could be either, so either
 * switch hides from strangers. `settings` is the member's row (absent: the defaults).
 */
export function hiddenFrom(
  row: MemberRow,
  settings: SettingsRow | undefined,
  viewerId: number,
  relation: RelationFlags,
): HiddenFields {
  if (viewerId === row.id) return NOTHING_HIDDEN;
  const { location, online } = placeAndPresenceHidden(
    {
      hideLocation: row.is_hide_location === 1,
      hideOnline: row.is_hide_online === 1,
      toFollowers: switchOn(settings, 'isHideToFollowers'),
      toFollowing: switchOn(settings, 'isHideToFollowing'),
    },
    viewerId,
    relation,
  );
  return {
    location,
    online,
    gender: row.is_hide_gender === 1,
    // A visitor has no position to measure from; across a block neither side gets more, or three
    // own positions would put the other within metres.
    distance: location || switchOn(settings, 'isHideToNearby') || acrossBlock(relation),
  };
}

/**
 * Whether the viewer learns the member's certification state as it stands: the member itself
 * always; others only an approved one, so a pending or rejected application reads to them as none.
 */
export function certificationShownTo(self: boolean, status: string): boolean {
  return self || status === 'approved';
}

/** The certification state and type one viewer reads (see `certificationShownTo`). */
export function certificationSeen(self: boolean, status: string, type: string): { status: string; type: string } {
  return certificationShownTo(self, status) ? { status, type } : { status: 'none', type: '' };
}

/**
 * `certificationSeen`'s state as a column, for statements that write member cards: `status` is the
 * member's state column, `member` its id; a missing member (an outer join) stays null.
 */
export function certificationStatusColumn(
  viewerId: number,
  member: RawBuilder<number>,
  status: RawBuilder<string | null>,
): RawBuilder<string | null> {
  return sql<string | null>`CASE WHEN ${status} IS NULL OR ${status} = 'approved' OR ${member} = ${viewerId}
    THEN ${status} ELSE 'none' END`;
}
