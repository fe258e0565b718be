// The relation lists' tabs, rows and which lists a follow change refreshes.
import type { RelationListType, UserCardUser } from '@/post';

/**
 * The order is part of the contract: initialTabIndex returns positions in this array, and the page
 * looks up the shown tab by index. nested names the row field that holds the member.
 */
export const RELATION_TABS = [
  { key: 'friend', title: '朋友', emptyText: '暂无朋友', nested: 'friendInfo', failure: '加载朋友列表失败:' },
  {
    key: 'following',
    title: '关注',
    emptyText: '暂无关注',
    nested: 'followingMemberInfo',
    failure: '加载关注列表失败:',
  },
  { key: 'follower', title: '粉丝', emptyText: '暂无粉丝', nested: 'followerMemberInfo', failure: '加载粉丝列表失败:' },
] as const;

/** The counters' positions: 0 friends, 2 following, 3 followers; anything else opens on friends. */
export function initialTabIndex(tab: unknown): number {
  // Params and positions differ: 2 is index 1 and 3 is index 2.
  if (tab === 2) return 1;
  if (tab === 3) return 2;
  return 0;
}

type Raw = Record<string, unknown>;
/**
 * Only null and undefined become ''; 0 is kept as '0'.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Builds the card from the member nested in the row, under a field that depends on the list. Apart
 * from that member, only distance is taken from the row. Without a member the texts are '' and
 * memberId is undefined.
 */
export function toUserCardUser(row: Raw, listType: RelationListType): UserCardUser {
  const tab = RELATION_TABS.find((entry) => entry.key === listType);
  const member = ((tab ? row[tab.nested] : undefined) ?? {}) as Raw;
  const user: Record<string, unknown> = {
    id: text(member.id),
    userId: text(member.id),
    memberId: member.id,
    username: text(member.nickname),
    nickname: text(member.nickname),
    avatar: text(member.avatar),
    userType: member.memberRoleType,
    memberRoleType: member.memberRoleType,
    authenticationStatus: member.authenticationStatus,
    title: text(member.title),
    signature: text(member.signature),
    province: text(member.province),
    city: text(member.city),
    district: text(member.district),
    address: text(member.address),
    ReceiveLikeCount: member.receiveLikeCount,
    followingCount: member.followingCount,
    postCount: member.postCount,
  };
  // Being in the friends list already settles isFriend, so the member's own flag is not read; the
  // other lists need a literal true there.
  if (listType === 'friend') {
    user.isFriend = true;
    const distance = row.distance;
    // Without a usable distance the key is left out altogether: 12.5 is copied, 0 is not.
    if (distance !== 0 && distance !== null && distance !== undefined) user.distance = distance;
  } else {
    user.isFriend = member.isFriend === true;
    if (listType === 'following') user.isFollowing = true;
    else user.isFollower = true;
  }
  return user as UserCardUser;
}

/** The lists to refresh after a card's accepted follow change. */
export function listsAfterFollowChange(
  listType: RelationListType | undefined,
  following: boolean,
  mutual: boolean,
): RelationListType[] {
  // The unfollowed member has to leave the list the card sits in.
  if (listType === 'following' && !following) return ['following'];
  // The followers themselves stay the same; the member joins the followings, and the friends too
  // when the follow is mutual.
  if (listType === 'follower' && following) return mutual ? ['following', 'friend'] : ['following'];
  if (listType === 'friend' && !following) return ['friend'];
  // Reached, for example, by unfollowing from the followers list or by a card without a list type.
  return [];
}

/** A follow notice refreshes these, in this order. */
export const LISTS_ON_FOLLOW_NOTICE: RelationListType[] = ['following', 'follower', 'friend'];
