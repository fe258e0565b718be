// A member the address book matched, as the shared member row draws it. The server may send
// some fields in snake case; both spellings are read.
import type { FriendListItemData } from '@/feed';

type Raw = Record<string, unknown>;

/**
 * Anything but a string, numbers included, becomes an empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Arrays and null are objects to typeof, so both are ruled out by hand.
 */
const record = (value: unknown): Raw | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : undefined;
/**
 * Skips only undefined and null: 0, false and an empty string count as found, which || would pass
 * over.
 */
const firstOf = (...values: unknown[]) => values.find((value) => value !== undefined && value !== null);

/**
 * The spread comes first so that the resolved fields below it replace the raw ones, while other
 * post fields pass through. A post's own author data wins; the member fills in only where it is
 * missing.
 */
function latestPostOf(member: Raw): FriendListItemData['latestPost'] {
  const post = record(member.latestPost) ?? record(member.latest_post);
  if (!post) return undefined;
  return {
    ...post,
    id: post.id as number | string,
    memberId: firstOf(post.memberId, post.member_id, member.id) as number | string,
    memberInfo: firstOf(post.memberInfo, post.member_info, {
      id: member.id,
      nickname: member.nickname,
      avatar: member.avatar,
      isFollowing: member.isFollowing,
      isFollower: member.isFollower,
    }),
    topicInfos: firstOf(post.topicInfos, post.topic_infos, post.topics),
    images: firstOf(post.images, post.imageList, post.image_list),
  } as FriendListItemData['latestPost'];
}

/**
 * Text fields and the two follow flags are normalised; place fields, distance and role pass
 * through unchanged. The casts only satisfy the compiler and check nothing at run time.
 */
export function toContactFriendItem(member: Raw): FriendListItemData & Raw {
  return {
    id: member.id as number,
    memberId: member.id as number,
    nickname: text(member.nickname),
    avatar: text(member.avatar),
    title: text(member.title),
    signature: text(member.signature),
    remark: text(member.remark),
    memberRoleType: member.memberRoleType as string | undefined,
    authenticationStatus: text(member.authenticationStatus) || 'none',
    authenticationInfo: firstOf(member.authenticationInfo, member.authentication_info) as
      FriendListItemData['authenticationInfo'] | undefined,
    province: member.province,
    city: member.city,
    district: member.district,
    address: member.address,
    distance: member.distance as number | null | undefined,
    isFollowing: Boolean(member.isFollowing),
    isFollower: Boolean(member.isFollower),
    latestPost: latestPostOf(member),
  };
}
