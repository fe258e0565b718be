// Records of the member and settings calls, as the backend sends them.
import type {
  CertificationRecord,
  MemberListRecord,
  FollowerPageRecord,
  FollowingPageRecord,
  FriendPageRecord,
  InteractionSettingsRecord,
  MemberRecord,
  MemberViewRecord,
  MessagePermissionType as MessagePermissionTypeSchema,
  NoCertificationRecord,
  NotificationSettingsRecord,
  NotificationSource as NotificationSourceSchema,
  PrivacySettingsRecord,
} from 'contracts';
import type { Static } from '@sinclair/typebox';

import type { MemberInfo } from '@/foundation/store/types';

export type { MemberInfo } from '@/foundation/store/types';

/** Member ids travel as numbers in bodies; in queries either form becomes text. */
export type MemberIdParam = number | string;

export interface PageParams {
  /** From 1. */
  pageNum: number;
  pageSize: number;
}

export interface ListAnswer<T> {
  list: T[];
  total?: number;
  currentPage?: number;
}

/** A post record of the feed; its fields belong to the feed. */
export type PostRecord = Record<string, unknown>;

/** "/member/my/info": the signed-in member's own record, wrapped in `memberInfo`. */
export interface MyInfoAnswer {
  memberInfo: MemberRecord;
}

/** "/member/other/info": the member itself as the viewer sees it (the own record adds the phone). */
export type MemberView = MemberViewRecord & { phone?: string };

/** "/member/authentication/info": the application, or only the status of a member without one. */
export type AuthenticationAnswer =
  | CertificationRecord
  | (Static<typeof NoCertificationRecord> & {
      [K in Exclude<keyof CertificationRecord, 'authenticationStatus'>]?: undefined;
    });

/** One group of own-profile fields per edit. */
export type MemberEdit =
  | { signature: string }
  | { genderType: string; isHideGender: boolean }
  | { memberRoleType: string }
  | { province: string; city: string; district: string; address: string; isHideLocation: boolean }
  | { avatar: string }
  | { phone: string; code: string };

export interface AuthenticationInfo {
  id?: number;
  memberId?: number;
  memberInfo?: MemberInfo;
  authenticationStatus?: string;
  authenticationType?: string;
  licensePlate?: string;
  vehicleLicensePlate?: string;
  vehicleType?: string;
  drivingLicenseType?: string;
  drivingLicense?: string;
  drivingLicenseImage?: string;
  vehicleLicense?: string;
  vehicleLicenseImage?: string;
  businessLicense?: string;
  /** A list, or the JSON text of one. */
  documents?: string[] | string;
  companyName?: string;
  simpleName?: string;
  positionName?: string;
  reviewRejectReason?: string;
  reviewedAtStr?: string;
  reviewedAt?: string;
  updatedAtStr?: string;
  updatedAt?: string;
  createdAtStr?: string;
  createdAt?: string;
  [field: string]: unknown;
}

export type AuthenticationType =
  | 'driver_with_vehicle'
  | 'driver_without_vehicle'
  | 'fleet'
  | 'cargo_owner'
  | 'merchant'
  | 'media'
  | 'aftermarket'
  | 'government_agent'
  | 'other';

/** Absent values are left out of the body. */
export interface AuthenticationApplication {
  authenticationType: AuthenticationType;
  vehicleLicensePlate?: string;
  vehicleType?: string;
  vehicleLicenseImage?: string;
  drivingLicenseType?: string;
  drivingLicenseImage?: string;
  documents?: string[];
  companyName?: string;
  simpleName?: string;
  positionName?: string;
}

export interface LocationPoint {
  latitude: number;
  longitude: number;
}

/** The other member of a relation row. */
export type RelationMember = MemberInfo & { latestPost?: PostRecord | null; receiveLikeCount?: number };

interface RelationRowBase {
  /** The row's own id, not a member id. */
  id?: number;
  memberIdSmall?: number;
  memberIdBig?: number;
  /** Kilometres. */
  distance?: number | null;
  isFriend?: boolean;
  remark?: string;
  [field: string]: unknown;
}

export type FollowingPage = Static<typeof FollowingPageRecord>;
export type FollowerPage = Static<typeof FollowerPageRecord>;
export type FriendPage = Static<typeof FriendPageRecord>;

export interface FriendRow extends RelationRowBase {
  friendInfo?: RelationMember;
}

export interface FollowingRow extends RelationRowBase {
  followingMemberId?: number;
  followingMemberInfo?: RelationMember;
}

export interface FollowerRow extends RelationRowBase {
  followerMemberInfo?: RelationMember;
}

export type ContactMember = MemberInfo & { latestPost?: PostRecord | null };

/** "/member/listByPhone": every match at once. */
export type ContactsAnswer = Static<typeof MemberListRecord>;

export interface CompanySearchAnswer {
  memberInfo?: MemberInfo;
}

export type { InteractionSettingsRecord, NotificationSettingsRecord, PrivacySettingsRecord } from 'contracts';

// The settings records come from the shared contracts; screens read every field as possibly missing.
export type PrivacySettings = Partial<PrivacySettingsRecord>;

export type MessagePermissionType = Static<typeof MessagePermissionTypeSchema>;

export type InteractionPrivacySettings = Partial<InteractionSettingsRecord>;

export type NotificationSource = Static<typeof NotificationSourceSchema>;

/** Each flag, when true, switches one kind of push notification off. */
export type MessageNotificationSettings = Partial<NotificationSettingsRecord>;

type SettingFields = Required<PrivacySettings & InteractionPrivacySettings & Omit<MessageNotificationSettings, 'id'>>;

/** Exactly one settings field with its new value. */
export type SettingsChange = {
  [K in keyof SettingFields]: Pick<SettingFields, K> & Partial<Record<Exclude<keyof SettingFields, K>, never>>;
}[keyof SettingFields];

/** The blacklist comes in one of three shapes; items are the blocked members. */
export type BlacklistAnswer = { blackMemberInfos: MemberInfo[] } | ListAnswer<MemberInfo> | MemberInfo[];

export interface SubscriptionRow {
  id?: number;
  targetMemberId?: number;
  targetMemberInfo?: MemberInfo;
  [field: string]: unknown;
}

export type SubscribePostAnswer = ListAnswer<SubscriptionRow> | SubscriptionRow[];

export interface MembershipChange {
  memberId: number;
  /** true adds, false removes. */
  isAdd: boolean;
}

export interface ReportPayload {
  reportTargetType: 'post' | 'comment' | 'user';
  targetId: number;
  reason: string;
  reportType: string;
  images: string[];
}

export interface FeedbackPayload {
  content: string;
  /** Only when there are any. */
  images?: string[];
  /** Only when given. */
  contact?: string;
}
