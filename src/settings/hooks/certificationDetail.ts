// What the certification detail shows, worked out from the loaded records and
// the signed-in member's stored record.
import type { AuthenticationInfo } from '@/foundation/member';
import type { MemberInfo } from '@/foundation/store';

/**
 * Number() maps undefined to NaN and null or '' to 0, and both come out as undefined. Only zero
 * and non-finite values are refused; negative numbers and fractions pass.
 */
export function memberIdOfParam(value: unknown): number | undefined {
  const id = Number(value);
  return Number.isFinite(id) && id !== 0 ? id : undefined;
}

/**
 * One truthy id is enough, so an answer with only a status, or with id 0 and no memberId, is not a
 * record.
 */
export function isAuthRecord(value: unknown): value is AuthenticationInfo {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as AuthenticationInfo;
  return Boolean(record.id) || Boolean(record.memberId);
}

/**
 * Accepts a member wrapped in memberInfo or given bare. Only the outer object is checked, so the
 * result may lack an id.
 */
export function memberOfAnswer(answer: unknown): MemberInfo | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const record = answer as { memberInfo?: MemberInfo } & MemberInfo;
  return record.memberInfo ?? record;
}

/**
 * Turns a non-text value into '', which lets the || chains in deriveDetail move on to the next
 * field.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Not a plain truthiness test: a numeric status 0 counts as a value here.
 */
function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function documentsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
  if (typeof value !== 'string') return [];
  try {
    // The parsed value goes through the same function, so JSON text gets the same filtering as a
    // real list: '["a",""]' gives ['a'].
    return documentsOf(JSON.parse(value) as unknown);
  } catch {
    return [];
  }
}

/** The first of the time fields that is present, as the record holds it. */
export function certificationTimeOf(info: AuthenticationInfo | null): string {
  if (!info) return '';
  // The order is the preference: reviewed, then updated, then created, with the Str form before
  // its plain one.
  const fields = ['reviewedAtStr', 'reviewedAt', 'updatedAtStr', 'updatedAt', 'createdAtStr', 'createdAt'] as const;
  const record = info as Record<string, unknown>;
  const first = fields.find((field) => record[field] !== undefined && record[field] !== null);
  return first ? String(record[first]) : '';
}

export interface DetailInputs {
  memberId: number | undefined;
  authUserId: string | null;
  storedMember: MemberInfo | null;
  authInfo: AuthenticationInfo | null;
  member: MemberInfo | null;
}

export function deriveDetail({ memberId, authUserId, storedMember, authInfo, member }: DetailInputs) {
  // Both ids are compared as text because one is a string and the other a number: '5' matches 5.
  const isOwnProfile = memberId === undefined || (Boolean(authUserId) && String(authUserId) === String(memberId));
  const displayMemberInfo = authInfo?.memberInfo ?? member ?? null;
  // The first non-empty status wins. With a member status of '' and an authInfo status of 1, the
  // result is 1.
  const status = [
    displayMemberInfo?.authenticationStatus,
    authInfo?.memberInfo?.authenticationStatus,
    authInfo?.authenticationStatus,
  ].find(nonEmpty);
  const realAuthenticationStatus = status ?? 'none';
  const role = displayMemberInfo?.memberRoleType;
  // An empty authenticationType falls through to the role as well, because of ||.
  const authenticationType =
    authInfo?.authenticationType ||
    (role === 'fleet' ? 'fleet' : role === 'media' ? 'media' : 'driver_without_vehicle');
  const storedStatus = storedMember?.authenticationStatus;
  const record = (authInfo ?? {}) as AuthenticationInfo & Record<string, unknown>;
  // The button flags use storedStatus, not realAuthenticationStatus. On the own profile a null
  // storedMember shows the certify button but leaves isReCertify false; 'approved' sets both,
  // 'none' only the button, and 'pending' neither.
  return {
    isOwnProfile,
    displayMemberInfo,
    realAuthenticationStatus,
    authenticationType,
    isDriver: ['driver', 'driver_with_vehicle', 'driver_without_vehicle'].includes(authenticationType),
    isDriverWithVehicle: authenticationType === 'driver_with_vehicle',
    isFleet: authenticationType === 'fleet',
    isMedia: authenticationType === 'media',
    licensePlate: text(record.licensePlate) || text(record.vehicleLicensePlate),
    drivingLicense: text(record.drivingLicense) || text(record.drivingLicenseImage),
    vehicleLicense: text(record.vehicleLicense) || text(record.vehicleLicenseImage),
    businessLicense: text(record.businessLicense),
    documentImages: documentsOf(record.documents),
    isNotCertified: !displayMemberInfo || realAuthenticationStatus === 'none',
    shouldShowOwnCertifyButton:
      isOwnProfile && (!storedMember || ['none', 'rejected', 'approved'].includes(storedStatus as string)),
    isReCertify: isOwnProfile && Boolean(storedMember) && ['approved', 'rejected'].includes(storedStatus as string),
    shouldShowCertifyButton: !isOwnProfile && storedStatus === 'none',
  };
}
