import type { PostAuthorRecord, PostMarkState, PostRecordContract } from 'contracts';

// The post record as cards and lists hold it, the author summary inside it, topics and the
// publish body. The server's own field names are kept throughout; the shapes come from the
// reply contract, with what the normaliser defaults made sure and the rest possibly missing.

export type PostAuthenticationInfo = Partial<PostAuthorRecord['authenticationInfo']>;

type AuthorIdentity = 'id' | 'nickname' | 'avatar';

/**
 * The author summary the server sends inside every post; the app builds one only for a post
 * without an author (id, empty nickname and avatar), so the other fields may be missing.
 */
export type PostMemberInfo = Pick<PostAuthorRecord, AuthorIdentity> &
  Partial<Omit<PostAuthorRecord, AuthorIdentity | 'authenticationInfo'>> & {
    authenticationInfo?: PostAuthenticationInfo;
    /** Other names of the last activity, read after `lastActiveTime`. */
    lastActive?: string;
    activeTime?: string;
    updatedAt?: string;
  };

type PostContractFields = Omit<PostRecordContract, 'memberInfo'>;

export type PostVideo = PostContractFields['videos'][number];

export type PostTopicInfo = PostContractFields['topicInfos'][number];

export type PostAtMember = Pick<PostContractFields['atMembers'][number], 'mid'> & { nickname?: string };

/** Fields every post has: its ids, and those the normaliser defaults for a missing or null value. */
type FilledField =
  | 'id'
  | 'memberId'
  | 'content'
  | 'images'
  | 'videos'
  | 'topicInfos'
  | 'isSeekHelpTopic'
  | 'isTop'
  | 'isHot'
  | 'isLike'
  | 'isCollect';

/** One post as the lists and cards hold it: the reply's fields, copied as they come or defaulted. */
export type PostData = Pick<PostContractFields, FilledField> &
  Partial<Omit<PostContractFields, FilledField | 'atMembers'>> & {
    atMembers: PostAtMember[];
    deletedAt?: string;
    memberInfo: PostMemberInfo;
    /** The author's `isFollowing`. */
    isFollowed: boolean;
  };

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
