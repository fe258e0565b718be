// The texts and colours the greeting sheet derives from the member it is about.
import type { DictData } from '@/foundation/dict';
import { formatMemberRole, getAuthStatusLabel, getIdentityText, shownAuthStatus } from '@/foundation/format';
import { Colors } from '@/foundation/theme';

export interface GreetModalUser {
  id?: number;
  avatar?: string;
  nickname?: string;
  memberRoleType?: string;
  authenticationStatus?: string | number;
  authenticationType?: string;
  licensePlate?: string;
  companyName?: string;
  title?: string;
}

/**
 * Matches the exact strings only, so a number, undefined or an unknown word gets the neutral
 * border colours. The status is coloured as given: 'pending' passed directly yields the warning
 * colour, while greetTextsOf first maps it through shownAuthStatus and ends at the border colour.
 */
export function getAuthStatusStyles(status: unknown): { backgroundColor: string; color: string } {
  switch (status) {
    case 'approved':
      return { backgroundColor: Colors.primary, color: Colors.white };
    case 'pending':
      return { backgroundColor: Colors.warning, color: Colors.white };
    case 'rejected':
      return { backgroundColor: Colors.error, color: Colors.white };
    default:
      return { backgroundColor: Colors.border, color: Colors.textSecondary };
  }
}

export function greetTextsOf(user: GreetModalUser, roles: DictData[]) {
  // Without a role type the label is an empty string and the role list is not consulted.
  const roleLabel = user.memberRoleType ? formatMemberRole(user.memberRoleType, roles) : '';
  // The cast satisfies the compiler only; a numeric status stays a number at run time.
  const status = user.authenticationStatus as string | undefined;
  return {
    identityText: getIdentityText(roleLabel, status, user.authenticationType, user.licensePlate, user.companyName),
    pillLabel: getAuthStatusLabel(status ?? '', false),
    // The sheet is always about another member: coloured as its label reads.
    pillColors: getAuthStatusStyles(shownAuthStatus(status)),
  };
}
