import type { SettingsRow } from '../db/tables';
import type { RelationFlags } from '../relations/relationFlags';
import { settingIn } from '../settings/memberSettings';
import type { MemberRow } from './memberRepo';

export interface HiddenFields {
  location: boolean;
  online: boolean;
}

/**
 * What a member keeps from one reader. "Hide from followers" and "hide from those I follow"
 * cover the online state and the place; a visitor could be any of them, so either switch
 * hides from visitors too. `settings` is the member's row (absent: the defaults).
 */
export function hiddenFrom(
  row: MemberRow,
  settings: SettingsRow | undefined,
  viewerId: number,
  relation: RelationFlags,
): HiddenFields {
  if (viewerId === row.id) return { location: false, online: false };
  const toFollowers = settingIn(settings, 'isHideToFollowers') === true;
  const toFollowing = settingIn(settings, 'isHideToFollowing') === true;
  const byRelation =
    viewerId === 0
      ? toFollowers || toFollowing
      : (relation.isFollowing && toFollowers) || (relation.isFollower && toFollowing);
  return { location: byRelation || row.is_hide_location === 1, online: byRelation || row.is_hide_online === 1 };
}
