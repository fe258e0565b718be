import type { PostMarkState, PostRecordContract } from 'contracts';

// The post record as cards and lists hold it, the author summary inside it, topics and the
// publish body. The server's own field names are kept throughout.

export interface PostAuthenticationInfo {
  authenticationStatus?: string;
  authenticationType?: string;
  licensePlate?: string;
  vehicleLicensePlate?: string;
  companyName?: string;
}

/** The author summary the server sends inside every post. */
export interface PostMemberInfo {
  id: number;
  nickname: string;
  avatar: string;
  remark?: string;
  title?: string;
  signature?: string;
  memberRoleType?: string;
  authenticationStatus?: string | number;
  authenticationType?: string;
  authenticationInfo?: PostAuthenticationInfo;
  licensePlate?: string;
  companyName?: string;
  isFollowing?: boolean;
  isFollower?: boolean;
  lastActiveTime?: string;
  lastActive?: string;
  activeTime?: string;
  updatedAt?: string;
}

export interface PostVideo {
  url: string;
  duration?: number;
  cover?: string;
}

export interface PostTopicInfo {
  id: number;
  name: string;
}

export interface PostAtMember {
  mid: number;
  nickname?: string;
}

export interface PostData {
  id: number;
  memberId: number;
  title?: string;
  content: string;
  images: string[];
  videos: PostVideo[];
  topicInfos: PostTopicInfo[];
  isSeekHelpTopic: boolean;
  postType?: string;
  latitude?: number;
  longitude?: number;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  poi?: string;
  privacy?: string;
  atMembers: PostAtMember[];
  postStatus?: string;
  reviewRemark?: unknown;
  reviewRejectReason?: unknown;
  reviewedBy?: unknown;
  reviewedAt?: unknown;
  isTop: boolean;
  isHot: boolean;
  viewCount?: number;
  commentCount?: number;
  likeCount?: number;
  collectCount?: number;
  shareCount?: number;
  reportCount?: number;
  createdAt?: string;
  updatedAt?: string;
  deletedAt?: string;
  isLike: boolean;
  isCollect: boolean;
  distance?: number;
  memberInfo: PostMemberInfo;
  isFollowed: boolean;
}

/** A post as the server's reply contract describes it. */
export type PostRecord = PostRecordContract;

/**
 * A post object of unknown shape (old replies, records built by hand), before `formatPostData`.
 * Replies of the post routes are typed as `PostRecord`.
 */
export type RawPost = Record<string, unknown>;

export interface Topic {
  id: number;
  name: string;
  parentId: number;
  icon?: string;
  postCount?: number;
  children?: Topic[];
}

export interface TopicListReply {
  list: Topic[];
  total?: number;
  currentPage?: number;
  [key: string]: unknown;
}

/** The body of POST "/post/publish": the publish screen's and the forward's. */
export interface PublishPayload {
  title: string;
  content: string;
  images: string[];
  videos?: { url: string; duration?: number; thumbnail?: string }[];
  topics: number[];
  isSeekHelpTopic: boolean;
  postType: string;
  latitude: number;
  longitude: number;
  province: string;
  city: string;
  district?: string;
  address?: string;
  poi?: string;
  privacy: string;
  atMembers?: number[];
  /** Article cover, when the publish screen sends one. */
  cover?: string;
}

export type PostActionType = 'like' | 'collect' | 'view';

/** A like's or collect's answer: the marks as the server holds them after it (null for a view). */
export type PostMarkReply = PostMarkState;

export interface PageParams {
  /** From 1. */
  pageNum: number;
  pageSize: number;
}

export interface PostPage<T = PostRecord> {
  list: T[];
  total?: number;
  currentPage?: number;
}
