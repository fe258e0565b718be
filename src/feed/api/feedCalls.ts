// Feed calls: recommended, nearby posts and members, posts by topic.
import type { Static } from '@sinclair/typebox';
import type { MemberListRecord, PostListRecord } from 'contracts';

import { apiGet } from '@/foundation/api';

import type { PostPage } from './postTypes';

/**
 * Derived from the shared contract schemas at compile time only; nothing here checks a reply
 * against them at run time.
 */
export type NearbyPostReply = Static<typeof PostListRecord>;
export type NearbyMemberReply = Static<typeof MemberListRecord>;

/**
 * An undefined topicId or keywords is left out of the query, so callers can pass an optional
 * filter straight through. Rows come back as the server sent them; formatPostDataList adds the
 * defaults.
 */
export function getRecommendList(params: {
  pageNum: number;
  pageSize: number;
  topicId?: number;
  keywords?: string;
}): Promise<PostPage> {
  return apiGet('/post/recommend/list', { ...params });
}

/** No page number: the server answers the posts around the place. */
export function getNearbyPostList(params: {
  latitude: number;
  longitude: number;
  radius: number;
  limit: number;
}): Promise<NearbyPostReply> {
  return apiGet<NearbyPostReply>('/post/nearby/list', { ...params });
}

export function getNearbyMemberList(params: {
  latitude: number;
  longitude: number;
  radius: number;
  limit: number;
  _t?: number;
}): Promise<NearbyMemberReply> {
  return apiGet<NearbyMemberReply>('/member/nearby/list', { ...params });
}

/**
 * The reply is untyped, so a caller has to narrow it before reading a list from it.
 */
export function getPostListByTopic(params: Record<string, unknown>): Promise<unknown> {
  return apiGet('/post/listByTopic', params);
}
