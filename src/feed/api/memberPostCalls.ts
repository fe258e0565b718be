// The post lists of one member: the own posts, likes, collections and browse history, and
// another member's posts.
import { apiGet } from '@/foundation/api';

import type { PageParams, PostPage, RawPost } from './postTypes';

export interface LikedPostRow {
  post?: RawPost;
  isAuthor?: boolean;
}

export interface PostRow {
  post?: RawPost;
}

export interface MemberPostListParams extends PageParams {
  memberId: number | string;
  /** Only for a search within the member's posts. */
  keywords?: string;
}

export function getMyPostList(params: PageParams): Promise<PostPage> {
  return apiGet('/post/my/list', { ...params });
}

export function getMyLikeList(params: PageParams): Promise<PostPage<LikedPostRow>> {
  return apiGet('/post/my/like/list', { ...params });
}

export function getMyCollectList(params: PageParams): Promise<PostPage<PostRow>> {
  return apiGet('/post/my/collect/list', { ...params });
}

/** The browse history. */
export function getMyViewList(params: PageParams): Promise<PostPage<PostRow>> {
  return apiGet('/post/my/view/list', { ...params });
}

export function getMemberPostList(params: MemberPostListParams): Promise<PostPage> {
  return apiGet('/post/list', { ...params });
}
