// The homepage's record of a member, the blocked code and the top bar's fade.
import { rpx } from '@/foundation/theme';

export const ERROR_CODES = { BLACKLISTED: 1007 } as const;

export interface UserProfileInfo {
  id: number;
  nickname: string;
  avatar: string;
  title: string;
  signature: string;
  authenticationStatus: 'approved' | 'none';
  memberRoleType: string;
  genderType: string;
  isHideGender: boolean;
  isFollowing: boolean;
  isFollower: boolean;
  remark?: string;
  province: string;
  city: string;
  district: string;
  address: string;
  isHideOnline: boolean;
  isOnline: boolean;
  stats: { postCount: number; likeCount: number; followingCount: number; followerCount: number };
}

type Raw = Record<string, unknown>;

/**
 * 0 and false count as missing too, so a follow flag of 0 reads as not following. The string '0'
 * is not empty and would read as following.
 */
const empty = (value: unknown) =>
  value === undefined || value === null || value === '' || value === 0 || value === false;
const text = (value: unknown, fallback = ''): string => (empty(value) ? fallback : String(value));
/**
 * The trailing || 0 catches NaN: '12' gives 12, 'abc' gives 0.
 */
const count = (value: unknown): number => (empty(value) ? 0 : Number(value) || 0);

/**
 * Fields passed through text() become strings, while title, signature and the address parts are
 * only defaulted on null or undefined. The hide and online flags need a literal true, so 1 reads
 * as false. ReceiveLikeCount and FollowerCount are capitalised in the reply; another spelling
 * would silently give 0.
 */
export function buildUserProfileInfo(raw: Raw): UserProfileInfo {
  const status = raw.authenticationStatus;
  return {
    id: Number(raw.id),
    nickname: text(raw.nickname),
    avatar: text(raw.avatar),
    title: (raw.title as string) ?? '',
    signature: (raw.signature as string) ?? '',
    authenticationStatus: status === 1 || status === 'approved' ? 'approved' : 'none',
    memberRoleType: text(raw.memberRoleType, 'driver'),
    genderType: text(raw.genderType, 'unknown'),
    isHideGender: raw.isHideGender === true,
    isFollowing: !empty(raw.isFollowing),
    isFollower: !empty(raw.isFollower),
    remark: empty(raw.remark) ? undefined : String(raw.remark),
    province: (raw.province as string) ?? '',
    city: (raw.city as string) ?? '',
    district: (raw.district as string) ?? '',
    address: (raw.address as string) ?? '',
    isHideOnline: raw.isHideOnline === true,
    isOnline: raw.isOnline === true,
    stats: {
      postCount: count(raw.postCount),
      likeCount: count(raw.ReceiveLikeCount),
      followingCount: count(raw.followingCount),
      followerCount: count(raw.FollowerCount),
    },
  };
}

/** Likes received and followers: 10000 and more as "1.0万", smaller values plainly. */
export function formatWanCount(n: number): string {
  // Rounding can reach the next step: 19999 shows as "2.0万".
  return n >= 10000 ? `${(n / 10000).toFixed(1)}万` : String(n);
}

/** Where the top bar starts and ends fading in, by scroll offset. */
export function topBarRange(topInset: number): { start: number; end: number } {
  // The fade is placed relative to the inset, so a taller status bar moves both ends down alike.
  const t = topInset + rpx(356);
  return { start: Math.max(0, t - rpx(40)), end: t + rpx(100) };
}

export function topBarOpacity(offset: number, start: number, end: number): number {
  'worklet';
  // Linear progress held within 0 and 1. start must lie below end: with equal values, an offset
  // right on them gives 0 / 0, which is NaN.
  return Math.min(Math.max((offset - start) / (end - start), 0), 1);
}
