import type { PrivateUserInfo } from './privateUserInfo';

/** The header draws again only when one of its ten shown fields changes. */
export function sameShownFields(a: PrivateUserInfo, b: PrivateUserInfo): boolean {
  return (
    a.avatar === b.avatar &&
    a.nickname === b.nickname &&
    a.identity === b.identity &&
    a.certification === b.certification &&
    a.location === b.location &&
    a.signature === b.signature &&
    a.stats.friendCount === b.stats.friendCount &&
    a.stats.likeCount === b.stats.likeCount &&
    a.stats.followCount === b.stats.followCount &&
    a.stats.fansCount === b.stats.fansCount
  );
}
