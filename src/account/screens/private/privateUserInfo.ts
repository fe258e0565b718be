// The header's view record, built from the signed-in member after each reload.
import { getAuthStatusLabel, getIdentityText } from '@/foundation/format';
import type { MemberInfo } from '@/foundation/store';

export interface PrivateUserInfo {
  avatar: string;
  nickname: string;
  identity: string;
  certification: string;
  location: string;
  signature: string;
  stats: { friendCount: number; likeCount: number; followCount: number; fansCount: number };
}

/**
 * Has the same shape as a loaded record, so the header can read stats.friendCount and the rest
 * before any member has arrived.
 */
export const INITIAL_PRIVATE_USER_INFO: PrivateUserInfo = {
  avatar: '',
  nickname: '加载中...',
  identity: '',
  certification: '',
  location: '',
  signature: '',
  stats: { friendCount: 0, likeCount: 0, followCount: 0, fansCount: 0 },
};

export interface OwnCertification {
  authenticationType?: string;
  licensePlate?: string;
  companyName?: string;
}

/** A number is 1 for approved; text stays; empty or missing is "none". */
export function normaliseAuthStatus(value: unknown): string {
  if (typeof value === 'number') return value === 1 ? 'approved' : 'none';
  if (typeof value === 'string' && value !== '') return value;
  return 'none';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * NaN, Infinity and numeric strings all count as 0: '12' gives 0, while 12 stays 12.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The status is normalised once and then feeds both the identity text and the certification label,
 * so the two cannot disagree. Fields of the wrong type turn into '' or 0 instead of throwing.
 * Location takes the city first, then the province, and the fallback text when both are empty.
 */
export function buildPrivateUserInfo(
  member: MemberInfo,
  roleLabel: string,
  certification: OwnCertification,
): PrivateUserInfo {
  const record = member as Record<string, unknown>;
  const status = normaliseAuthStatus(record.authenticationStatus);
  const identityText = getIdentityText(
    roleLabel,
    status,
    certification.authenticationType,
    certification.licensePlate,
    certification.companyName,
  );
  // Kept in a variable because it is compared with the identity text below: title '队长' with
  // identity '司机' gives '队长·司机', an empty title gives just '司机', and two equal texts collapse in
  // the Set.
  const title = text(record.title);
  return {
    avatar: text(record.avatar),
    nickname: text(record.nickname),
    // A title that repeats the identity text ("司机" for a driver) is shown once.
    identity: [...new Set([title, identityText])].filter((part) => part !== '').join('·'),
    certification: getAuthStatusLabel(status, true),
    location: text(record.city) || text(record.province) || '未设置位置',
    signature: text(record.signature),
    stats: {
      friendCount: count(record.friendCount),
      likeCount: count(record.ReceiveLikeCount),
      followCount: count(record.followingCount),
      fansCount: count(record.FollowerCount),
    },
  };
}
