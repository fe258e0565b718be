/*
 * Describes a notice, the member who caused it and the page that lists notices. A notice names its
 * target by type and id, and may also carry a short form of that target for display. Read state is
 * kept on each notice, with a total count on the page.
 */
import { Type, type Static } from '@sinclair/typebox';

import { IsoTime, Nullable, Page } from './common';

/** The acting member of a notice; id 0 and empty texts for the system. */
export const NoticeMemberRecord = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  memberRoleType: Type.String(),
  authenticationStatus: Type.String(),
  title: Type.String(),
  isFollowing: Type.Boolean(),
});

/**
 * The target member's id and the acting member each appear under two keys, all required, so a
 * writer fills both of each pair. `targetInfo` and `post` have three states: absent, null or an
 * object.
 */
export const NotificationRecord = Type.Object({
  id: Type.Integer(),
  fromMemberId: Type.Integer(),
  notificationType: Type.String(),
  targetType: Type.String(),
  targetId: Type.Integer(),
  target_member_Id: Type.Integer(),
  targetMemberId: Type.Integer(),
  content: Type.String(),
  extraData: Type.String(),
  isRead: Type.Boolean(),
  isSend: Type.Boolean(),
  createdAt: IsoTime,
  updatedAt: IsoTime,
  createdAtStr: Type.String(),
  updatedAtStr: Type.String(),
  fromMember: NoticeMemberRecord,
  fromMemberInfo: NoticeMemberRecord,
  /** Interaction notices: the post or the comment concerned. */
  targetInfo: Type.Optional(
    Nullable(
      Type.Object({
        id: Type.Integer(),
        postId: Type.Optional(Type.Integer()),
        postType: Type.Optional(Type.String()),
        title: Type.Optional(Type.String()),
        content: Type.String(),
        images: Type.Optional(Type.Array(Type.String())),
        /** Comment targets: the comment's counts and whether the reader likes it. */
        likeCount: Type.Optional(Type.Integer()),
        replyCount: Type.Optional(Type.Integer()),
        isLike: Type.Optional(Type.Boolean()),
        createdAt: Type.Optional(IsoTime),
      }),
    ),
  ),
  post: Type.Optional(Nullable(Type.Object({ id: Type.Integer(), image: Type.String() }))),
});

/**
 * Composite merges both parts into one flat object schema instead of an `allOf`, so `unReadCount`
 * is a sibling of `total`.
 */
export const NotificationPageRecord = Type.Composite([
  Page(NotificationRecord),
  Type.Object({ unReadCount: Type.Integer() }),
]);

export type NotificationRecord = Static<typeof NotificationRecord>;
