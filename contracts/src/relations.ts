import { Type, type TSchema } from '@sinclair/typebox';

import { IsoTime, Nullable, Page } from './common';
import { MemberViewRecord } from './member';
import { PostRecordSchema } from './post';

/** The other member of a relation row: the view and the newest post the viewer may see (or null). */
export const RelatedMemberRecord = Type.Composite([
  MemberViewRecord,
  Type.Object({ latestPost: Nullable(PostRecordSchema) }),
]);

const relationRow = <T extends Record<string, TSchema>>(fields: T) =>
  Type.Object({
    /** The row's own id, not a member id. */
    id: Type.Integer(),
    memberIdSmall: Type.Integer(),
    memberIdBig: Type.Integer(),
    /** Kilometres; null when either position is unknown or hidden. */
    distance: Nullable(Type.Number()),
    createdAt: IsoTime,
    ...fields,
  });

export const FollowingRowRecord = relationRow({
  followingMemberId: Type.Integer(),
  followingMemberInfo: RelatedMemberRecord,
});

export const FollowerRowRecord = relationRow({
  followerMemberId: Type.Integer(),
  followerMemberInfo: RelatedMemberRecord,
});

export const FriendRowRecord = relationRow({
  isFriend: Type.Boolean(),
  remark: Type.String(),
  friendInfo: RelatedMemberRecord,
});

export const FollowingPageRecord = Page(FollowingRowRecord);
export const FollowerPageRecord = Page(FollowerRowRecord);
export const FriendPageRecord = Page(FriendRowRecord);

/** A whole list of other members in one answer: the address book's numbers that have an account, the members nearby. */
export const MemberListRecord = Type.Object({ list: Type.Array(RelatedMemberRecord), total: Type.Integer() });

/** The members the viewer blocked. */
export const BlacklistPageRecord = Page(MemberViewRecord);

/** One member whose new posts the viewer subscribed to. */
export const SubscriptionRowRecord = Type.Object({
  id: Type.Integer(),
  targetMemberId: Type.Integer(),
  targetMemberInfo: MemberViewRecord,
  createdAt: IsoTime,
});

export const SubscriptionPageRecord = Page(SubscriptionRowRecord);
