import { Type, type Static } from '@sinclair/typebox';

import { IsoTime, Nullable, Page } from './common';
import { MemberViewRecord } from './member';

/** The author inside a post: the member fields the card reads, and the last activity. */
export const PostAuthorRecord = Type.Composite([
  Type.Pick(MemberViewRecord, [
    'id',
    'nickname',
    'avatar',
    'remark',
    'title',
    'signature',
    'memberRoleType',
    'authenticationStatus',
    'authenticationType',
    'authenticationInfo',
    'licensePlate',
    'companyName',
    'isFollowing',
    'isFollower',
  ]),
  Type.Object({ lastActiveTime: Nullable(IsoTime) }),
]);
export type PostAuthorRecord = Static<typeof PostAuthorRecord>;

/** A post as the app's lists and cards read it. */
export const PostRecordSchema = Type.Object({
  id: Type.Integer(),
  memberId: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  postType: Type.String(),
  images: Type.Array(Type.String()),
  videos: Type.Array(
    Type.Object({
      url: Type.String(),
      duration: Type.Optional(Type.Number()),
      cover: Type.Optional(Type.String()),
    }),
  ),
  topicInfos: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  isSeekHelpTopic: Type.Boolean(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  poi: Type.String(),
  privacy: Type.String(),
  atMembers: Type.Array(Type.Object({ mid: Type.Integer(), nickname: Type.String() })),
  postStatus: Type.String(),
  reviewRemark: Type.String(),
  reviewRejectReason: Type.String(),
  reviewedBy: Type.String(),
  reviewedAt: Nullable(IsoTime),
  isTop: Type.Boolean(),
  isHot: Type.Boolean(),
  viewCount: Type.Integer(),
  commentCount: Type.Integer(),
  likeCount: Type.Integer(),
  collectCount: Type.Integer(),
  shareCount: Type.Integer(),
  reportCount: Type.Integer(),
  createdAt: IsoTime,
  updatedAt: IsoTime,
  isLike: Type.Boolean(),
  isCollect: Type.Boolean(),
  distance: Nullable(Type.Number()),
  memberInfo: PostAuthorRecord,
});

export type PostRecordContract = Static<typeof PostRecordSchema>;

export const PostPageRecord = Page(PostRecordSchema);

/** A whole list of posts in one answer, without further pages (the hot list, the posts nearby). */
export const PostListRecord = Type.Object({ list: Type.Array(PostRecordSchema), total: Type.Integer() });

/** A page of the viewer's liked posts: each post, and whether the viewer wrote it. */
export const LikedPostPageRecord = Page(Type.Object({ post: PostRecordSchema, isAuthor: Type.Boolean() }));

/** A page of the viewer's collected or viewed posts. */
export const MarkedPostPageRecord = Page(Type.Object({ post: PostRecordSchema }));

/** What a like or collect press left on the server, for the app to settle on. */
export const PostMarkStateRecord = Type.Object({
  postId: Type.Integer(),
  isLike: Type.Boolean(),
  likeCount: Type.Integer(),
  isCollect: Type.Boolean(),
  collectCount: Type.Integer(),
});
export type PostMarkState = Static<typeof PostMarkStateRecord>;

/** The answer of a publish: the post's id and its review state. */
export const PublishedPostRecord = Type.Object({ id: Type.Integer(), postStatus: Type.String() });

/** A topic of the flat list; the app builds the tree from `parentId`. */
export const TopicRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  parentId: Type.Integer(),
  icon: Type.String(),
  postCount: Type.Integer(),
});

export const TopicPageRecord = Page(TopicRecord);
