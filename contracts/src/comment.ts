import { Type, type Static } from '@sinclair/typebox';

import { IsoTime, Page } from './common';

export const CommentMemberRecord = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  title: Type.String(),
  company: Type.String(),
  memberRoleType: Type.String(),
  authenticationStatus: Type.String(),
});

const commentFields = {
  id: Type.Integer(),
  commentId: Type.Integer(),
  postId: Type.Integer(),
  memberId: Type.Integer(),
  userId: Type.Integer(),
  memberInfo: CommentMemberRecord,
  username: Type.String(),
  avatar: Type.String(),
  content: Type.String(),
  createdAt: IsoTime,
  likeCount: Type.Integer(),
  isLike: Type.Boolean(),
  dislikeCount: Type.Integer(),
  isDislike: Type.Boolean(),
  /** Above 0 for a reply: the comment it answers. */
  parentId: Type.Integer(),
  rootId: Type.Integer(),
  replyCount: Type.Integer(),
  commentStatus: Type.String(),
  /** The name of the member a reply answers; empty for a top-level comment. */
  parentMemberNickname: Type.String(),
};

/** A comment or reply as the comment screens read it. */
export const CommentRecord = Type.Object(commentFields);

/** A top-level comment with its first replies. */
export const ThreadCommentRecord = Type.Object({ ...commentFields, replyList: Type.Array(CommentRecord) });

export type CommentRecordContract = Static<typeof CommentRecord>;

export const CommentPageRecord = Page(ThreadCommentRecord);
export const ReplyPageRecord = Page(CommentRecord);

/** The like press's answer; `commentId` and `likeCount` came later, older readers take `isLike` only. */
export const CommentLikeRecord = Type.Object({
  isLike: Type.Boolean(),
  commentId: Type.Optional(Type.Integer()),
  likeCount: Type.Optional(Type.Integer()),
});
