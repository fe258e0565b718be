// Member rows built from the three member lists' server rows.
import type { FollowingRow, FriendRow, RelationMember } from '@/foundation/member';

import type { FriendListItemData, LatestPostPreview } from '../../components/memberRow/memberRowText';

/**
 * A server row whose fields are not known to the type checker. The casts below check nothing at
 * run time; only text, present and the explicit fallbacks change a value.
 */
type Loose = Record<string, unknown>;

/**
 * Turns anything that is not a string, such as null, undefined or a number, into an empty string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Replaces only null. A distance of 0 stays 0, where a truthiness test would have dropped it.
 */
const present = <T>(value: T | null | undefined): T | undefined => (value === null ? undefined : value);

function identityOf(
  member: Loose,
): Pick<FriendListItemData, 'memberRoleType' | 'authenticationStatus' | 'authenticationInfo'> {
  return {
    memberRoleType: member.memberRoleType as string | undefined,
    authenticationStatus: member.authenticationStatus as string | undefined,
    authenticationInfo: member.authenticationInfo as FriendListItemData['authenticationInfo'],
  };
}

/**
 * Builds a row for someone the member follows, so isFollowing is fixed to true. Whether they
 * follow back comes from isFollower, or from isFriend when that is absent. A missing member record
 * still gives a row, with empty texts.
 */
export function followingItem(row: FollowingRow): FriendListItemData {
  const member = (row.followingMemberInfo ?? {}) as RelationMember & Loose;
  return {
    id: row.id ?? '',
    memberId: row.followingMemberId ?? '',
    nickname: text(member.nickname),
    avatar: text(member.avatar),
    remark: text(member.remark),
    signature: text(member.signature),
    ...identityOf(member),
    distance: present(row.distance),
    isFollowing: true,
    isFollower: (member.isFollower as boolean | undefined) ?? (member.isFriend as boolean | undefined),
    latestPost: member.latestPost as LatestPostPreview | undefined,
  };
}

/**
 * Builds a friend row, where the person's data sits in friendInfo and the relation's own data on
 * the row. The memberId is the first one present: a row with id 5, no friendInfo and memberIdBig
 * 12 gives id 5 and memberId 12.
 */
export function friendItem(row: FriendRow): FriendListItemData {
  const friend = (row.friendInfo ?? {}) as RelationMember & Loose;
  // The remark on the relation wins over the one in friendInfo; `||` is used there because text()
  // returns an empty string, which `??` would accept. For isFollowing, `??` keeps an explicit
  // false and assumes true only when isFriend is missing.
  return {
    id: row.id ?? '',
    memberId: friend.id ?? row.memberIdBig ?? row.memberIdSmall ?? row.id ?? '',
    nickname: text(friend.nickname),
    avatar: text(friend.avatar),
    remark: text(row.remark) || text(friend.remark),
    signature: text(friend.signature),
    ...identityOf(friend),
    distance: present(row.distance),
    isFollowing: row.isFriend ?? true,
    isFollower: (friend.isFollower as boolean | undefined) ?? row.isFriend ?? true,
    latestPost: friend.latestPost as LatestPostPreview | undefined,
  };
}

/**
 * Builds a row from a nearby member, whose fields lie flat on the reply row instead of in a nested
 * record. A numeric nickname is kept as text, so 123 becomes "123", and surrounding spaces are
 * trimmed.
 */
export function nearbyItem(member: Loose): FriendListItemData {
  const raw = member.latestPost as Loose | undefined;
  const poiInfo = (raw?.locationData as { poiInfo?: { name?: string } } | undefined)?.poiInfo;
  // A member without a post gets undefined, not an empty preview. Lists default to empty arrays,
  // the author falls back to the member's own id, and the place name in locationData is preferred
  // over the plain poi field.
  const latestPost: LatestPostPreview | undefined = raw
    ? {
        id: raw.id as number,
        memberId: (raw.memberId as number | undefined) ?? (member.id as number),
        title: raw.title as string | undefined,
        content: text(raw.content),
        images: (raw.images as string[] | undefined) ?? [],
        topicInfos: (raw.topicInfos as LatestPostPreview['topicInfos']) ?? [],
        postType: raw.postType as string | undefined,
        latitude: raw.latitude as number | undefined,
        longitude: raw.longitude as number | undefined,
        city: raw.city as string | undefined,
        address: raw.address as string | undefined,
        poi: poiInfo?.name ?? (raw.poi as string | undefined),
        createdAt: raw.createdAt as string | undefined,
        viewCount: raw.viewCount as number | undefined,
        likeCount: raw.likeCount as number | undefined,
        commentCount: raw.commentCount as number | undefined,
      }
    : undefined;
  return {
    id: member.id as number,
    memberId: (member.id as number | undefined) ?? (member.memberId as number),
    nickname: member.nickname === undefined || member.nickname === null ? '' : String(member.nickname).trim(),
    avatar: text(member.avatar),
    remark: text(member.remark),
    signature: member.signature as string | undefined,
    ...identityOf(member),
    distance: present(member.distance as number | null | undefined),
    isFollowing: member.isFollowing as boolean | undefined,
    isFollower: member.isFollower as boolean | undefined,
    latestPost,
  };
}

/**
 * Fragments looked for anywhere in an error message; one match is enough.
 */
const NETWORK_TROUBLE = ['网关错误', '服务不可用', '网络', '超时'];

/**
 * Chooses the toast text for a failed load. "请求超时" contains "超时" and gives the general network
 * text, "参数错误" matches nothing and is shown as it is, and an error without a string message gives
 * the default.
 */
export function nearbyFailureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  const textOf = typeof message === 'string' ? message : '';
  if (NETWORK_TROUBLE.some((word) => textOf.includes(word))) return '网络或服务暂时异常，请下拉刷新重试';
  return textOf || '加载数据失败，请重试';
}

/**
 * The rows and total of a nearby-members reply: `list` (at the top or, unwrapped, as the data
 * itself when that is a list) and `total`, else 0. The nearby list asks no page number, so a
 * reply without a total is one page and the list ends there.
 */
export function nearbyPageOf(reply: unknown): { rows: Loose[]; total: number } {
  // Anything that is not an object is replaced by an empty record, so the property reads below
  // cannot throw on null or undefined.
  const record = reply !== null && typeof reply === 'object' ? (reply as Loose) : {};
  const list = Array.isArray(reply) ? reply : Array.isArray(record.list) ? record.list : [];
  // Only a finite number counts: 50 is kept, while "50", NaN or a missing total become 0. An array
  // reply has no total property and so also gives 0.
  const total = typeof record.total === 'number' && Number.isFinite(record.total) ? record.total : 0;
  // Drops null and primitive entries, because nearbyItem reads properties from each row and would
  // throw on null.
  return { rows: (list as unknown[]).filter((row): row is Loose => row !== null && typeof row === 'object'), total };
}
