import { Type, type Static } from '@sinclair/typebox';

import { IsoTime, Nullable } from './common';

export const AuthenticationSummary = Type.Object({
  authenticationStatus: Type.String(),
  authenticationType: Type.String(),
  licensePlate: Type.String(),
  vehicleLicensePlate: Type.String(),
  companyName: Type.String(),
});

const memberFields = {
  id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  title: Type.String(),
  signature: Type.String(),
  memberRoleType: Type.String(),
  authenticationStatus: Type.String(),
  authenticationType: Type.String(),
  authenticationInfo: AuthenticationSummary,
  licensePlate: Type.String(),
  companyName: Type.String(),
  simpleName: Type.String(),
  /** Left out of others' records while the member hides it. */
  genderType: Type.Optional(Type.String()),
  isHideGender: Type.Boolean(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  isHideLocation: Type.Boolean(),
  isOnline: Type.Boolean(),
  isHideOnline: Type.Boolean(),
  postCount: Type.Integer(),
  followingCount: Type.Integer(),
  friendCount: Type.Integer(),
  FollowerCount: Type.Integer(),
  ReceiveLikeCount: Type.Integer(),
  /** The relation lists read this spelling. */
  receiveLikeCount: Type.Integer(),
  createdAt: IsoTime,
};

/** The signed-in member's own record: the only one that carries the phone and the whole plate. */
export const MemberRecord = Type.Object({ ...memberFields, phone: Type.Optional(Type.String()) });
export type MemberRecord = Static<typeof MemberRecord>;

/** A sign-in's answer: the session token and the member's own record. */
export const SignInRecord = Type.Object({ token: Type.String(), memberInfo: MemberRecord });

/** What a code sign-in of a phone without an account answers, with its "need register" code. */
export const NeedRegisterRecord = Type.Object({ phone: Type.String() });

/** Another member as one viewer sees it: no phone, the viewer's relation fields. */
export const MemberViewRecord = Type.Object({
  ...memberFields,
  isFollowing: Type.Boolean(),
  isFollower: Type.Boolean(),
  isFriend: Type.Boolean(),
  isBlack: Type.Boolean(),
  remark: Type.String(),
  notificationSettings: Type.Object({ subscribeAllUpdates: Type.Boolean() }),
  conversationMemberInfo: Type.Object({ id: Type.Integer() }),
  /** Kilometres; null when either position is unknown or hidden. */
  distance: Nullable(Type.Number()),
});
export type MemberViewRecord = Static<typeof MemberViewRecord>;

/** The viewer's own record through the same routes: the view fields and the phone. */
export const OwnMemberViewRecord = Type.Composite([MemberViewRecord, Type.Object({ phone: Type.String() })]);
export type OwnMemberViewRecord = Static<typeof OwnMemberViewRecord>;

/** A company-name search: the best match, or nothing. */
export const CompanySearchRecord = Type.Object({
  memberInfo: Type.Optional(Type.Union([OwnMemberViewRecord, MemberViewRecord])),
});
