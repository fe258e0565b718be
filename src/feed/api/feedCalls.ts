// Feed calls: recommended, nearby posts and members, posts by topic.
import { apiGet } from '@/foundation/api';

import type { PostPage, RawPost } from './postTypes';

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
}): Promise<PostPage & { data?: PostPage }> {
  return apiGet('/post/nearby/list', { ...params });
}

export type NearbyMemberReply = PostPage & { data?: PostPage | RawPost[] };

export function getNearbyMemberList(params: {
  latitude: number;
  longitude: number;
  radius: number;
  limit: number;
  _t?: number;
}): Promise<NearbyMemberReply> {
  return apiGet('/member/nearby/list', { ...params });
}

export function getPostListByTopic(params: Record<string, unknown>): Promise<unknown> {
  return apiGet('/post/listByTopic', params);
}
