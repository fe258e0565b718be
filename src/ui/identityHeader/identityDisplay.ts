// What the identity header derives from a member's fields.
import { Colors } from '@/foundation/theme';

export type FollowState = 'mutual' | 'following' | 'unfollowed';
export type GenderMark = 'male' | 'female';

export interface DictEntry {
  dictValue: string;
  dictLabel: string;
}

/** The first whole character of the name: Chinese as it is, anything else upper-cased; "?" for none. */
export function avatarLetter(nickname: string | null | undefined): string {
  const trimmed = (nickname ?? '').trim();
  if (!trimmed) return '?';
  // Spreading splits by code point, so an emoji stored as two UTF-16 units stays whole; '😀abc'[0]
  // would give half of it.
  const first = [...trimmed][0];
  const code = first.codePointAt(0) ?? 0;
  return code >= 0x4e00 && code <= 0x9fa5 ? first : first.toUpperCase();
}

export function followStateOf(
  isOwnProfile: boolean,
  isFollowing: boolean | undefined,
  isFollower: boolean | undefined,
): FollowState | null {
  if (isOwnProfile) return null;
  // Null needs both flags unknown. With one known, the other counts as false: (true, undefined)
  // gives 'following', (undefined, true) gives 'unfollowed'.
  if (isFollowing === undefined && isFollower === undefined) return null;
  if (isFollowing && isFollower) return 'mutual';
  if (isFollowing) return 'following';
  return 'unfollowed';
}

export function genderMarkOf(
  genderType: string | null | undefined,
  isHideGender: boolean | undefined,
): GenderMark | null {
  // The hide flag wins over a known gender; undefined does not hide.
  if (isHideGender === true) return null;
  if (genderType === 'man' || genderType === 'male') return 'male';
  if (genderType === 'woman' || genderType === 'female') return 'female';
  return null;
}

/** The dictionary label of the role, else the caller's label, else the code itself. */
export function roleTextOf(
  memberRoleType: string | null | undefined,
  roleLabel: string | null | undefined,
  entries: readonly DictEntry[],
): string {
  // With no code or an empty dictionary the result is the caller's label or an empty string, not
  // the code.
  if (!memberRoleType || entries.length === 0) return roleLabel ?? '';
  const label = entries.find((entry) => entry.dictValue === String(memberRoleType))?.dictLabel;
  // A label equal to the code says nothing new: for code '2' labelled '2' the caller's '车队' wins,
  // and '2' remains if that is empty.
  if (label && label !== memberRoleType) return label;
  return roleLabel || memberRoleType;
}

export type CertificationStatus = 'none' | 'pending' | 'approved' | 'rejected';

export function certificationStatusOf(status: string | number | null | undefined): CertificationStatus | string {
  // Other numbers turn into text, so 2 becomes '2', which certificationColorsOf paints like
  // 'none'.
  if (status === 1) return 'approved';
  if (status === null || status === undefined || status === '') return 'none';
  return String(status);
}

export const CERTIFICATION_COLORS: Record<CertificationStatus, { badge: string; text: string }> = {
  approved: { badge: Colors.primary, text: Colors.white },
  pending: { badge: '#FF9800', text: Colors.white },
  rejected: { badge: '#F44336', text: Colors.white },
  none: { badge: Colors.border, text: Colors.textSecondary },
};

export function certificationColorsOf(status: string): { badge: string; text: string } {
  // The cast only satisfies the index type; a status without an entry, such as 'suspended', yields
  // undefined and falls back to none.
  return CERTIFICATION_COLORS[status as CertificationStatus] ?? CERTIFICATION_COLORS.none;
}
