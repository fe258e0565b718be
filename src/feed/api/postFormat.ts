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
] as const satisfies readonly (keyof PostData)[];

type PlainField = (typeof PLAIN_FIELDS)[number];
type Plain = { [K in PlainField]?: PostData[K] };

/** What the normaliser reads of a post: any field of the record, missing, or null where a default stands in. */
type PostInput = Plain & {
  [K in Exclude<keyof PostData, PlainField | 'isFollowed'>]?: PostData[K] | null;
};

function copyPresent<K extends PlainField>(raw: Plain, out: Plain, key: K) {
  if (key in raw) out[key] = raw[key];
}

/** Normalises a server post: the listed keys only, with their defaults. Keeps no copy. */
export function normalisePost(reply: PostRecord | RawPost): PostData {
  const raw: PostInput = reply;
  const plain: Plain = {};
  for (const key of PLAIN_FIELDS) copyPresent(raw, plain, key);
  // The ids are copied as they come: every post the server sends carries them.
  const ids = plain as Pick<PostData, 'id' | 'memberId'>;
  const memberInfo: PostMemberInfo = raw.memberInfo ?? { id: ids.memberId, nickname: '', avatar: '' };
  return {
    ...plain,
    ...ids,
    // A default for a missing or null value; an explicit false, 0 or [] stays.
    images: raw.images ?? [],
    videos: raw.videos ?? [],
    topicInfos: raw.topicInfos ?? [],
    atMembers: raw.atMembers ?? [],
    isSeekHelpTopic: raw.isSeekHelpTopic ?? false,
    isTop: raw.isTop ?? false,
    isHot: raw.isHot ?? false,
    isLike: raw.isLike ?? false,
    isCollect: raw.isCollect ?? false,
    content: raw.content ? raw.content : '',
    memberInfo,
    isFollowed: memberInfo.isFollowing ?? false,
  };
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
