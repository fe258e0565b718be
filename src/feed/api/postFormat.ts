import { receivePosts } from '../state/postStore';
import type { PostData, PostMemberInfo, PostRecord, RawPost } from './postTypes';

// Fields copied as they come (missing stays missing).
const PLAIN_FIELDS = [
  'id',
  'memberId',
  'title',
  'postType',
  'latitude',
  'longitude',
  'province',
  'city',
  'district',
  'address',
  'poi',
  'privacy',
  'postStatus',
  'reviewRemark',
  'reviewRejectReason',
  'reviewedBy',
  'reviewedAt',
  'viewCount',
  'commentCount',
  'likeCount',
  'collectCount',
  'shareCount',
  'reportCount',
  'createdAt',
  'updatedAt',
  'deletedAt',
  'distance',
] as const;

// Fields with a default for a missing or null value; an explicit false, 0 or [] stays.
const DEFAULTED_FIELDS: [string, () => unknown][] = [
  ['images', () => []],
  ['videos', () => []],
  ['topicInfos', () => []],
  ['atMembers', () => []],
  ['isSeekHelpTopic', () => false],
  ['isTop', () => false],
  ['isHot', () => false],
  ['isLike', () => false],
  ['isCollect', () => false],
];

const absent = (value: unknown) => value === undefined || value === null;

/** Normalises a server post: the listed keys only, with their defaults. Keeps no copy. */
export function normalisePost(reply: PostRecord | RawPost): PostData {
  const raw = reply as RawPost;
  const out: Record<string, unknown> = {};
  for (const key of PLAIN_FIELDS) {
    if (key in raw) out[key] = raw[key];
  }
  for (const [key, fallback] of DEFAULTED_FIELDS) {
    out[key] = absent(raw[key]) ? fallback() : raw[key];
  }
  out.content = raw.content ? raw.content : '';
  const memberInfo = absent(raw.memberInfo)
    ? ({ id: raw.memberId, nickname: '', avatar: '' } as PostMemberInfo)
    : (raw.memberInfo as PostMemberInfo);
  out.memberInfo = memberInfo;
  out.isFollowed = absent(memberInfo.isFollowing) ? false : memberInfo.isFollowing;
  return out as unknown as PostData;
}

/** The one way a post read from the server enters the app: normalised, and its marks taken into the post store. */
export function formatPostData(raw: PostRecord | RawPost): PostData {
  const post = normalisePost(raw);
  receivePosts([post]);
  return post;
}

export function formatPostDataList(list: readonly (PostRecord | RawPost)[]): PostData[] {
  const posts = list.map(normalisePost);
  receivePosts(posts);
  return posts;
}
