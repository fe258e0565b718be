// The post lists of one member: the own posts, likes, collections and browse history, and
// another member's posts.
import type { Static } from '@sinclair/typebox';
import type { LikedPostPageRecord, MarkedPostPageRecord, PostPageRecord } from 'contracts';

import { apiGet } from '@/foundation/api';

import type { PageParams } from './postTypes';

export type MemberPostPage = Static<typeof PostPageRecord>;
export type LikedPostPage = Static<typeof LikedPostPageRecord>;
export type MarkedPostPage = Static<typeof MarkedPostPageRecord>;
export type LikedPostRow = LikedPostPage['list'][number];
export type PostRow = MarkedPostPage['list'][number];

export interface MemberPostListParams extends PageParams {
  memberId: number | string;
  /** Only for a search within the member's posts. */
  keywords?: string;
}

export function getMyPostList(params: PageParams): Promise<MemberPostPage> {
  return apiGet<MemberPostPage>('/post/my/list', { ...params });
}

export function getMyLikeList(params: PageParams): Promise<LikedPostPage> {
  return apiGet<LikedPostPage>('/post/my/like/list', { ...params });
}

export function getMyCollectList(params: PageParams): Promise<MarkedPostPage> {
  return apiGet<MarkedPostPage>('/post/my/collect/list', { ...params });
}

/** The browse history. */
export function getMyViewList(params: PageParams): Promise<MarkedPostPage> {
  return apiGet<MarkedPostPage>('/post/my/view/list', { ...params });
}

export function getMemberPostList(params: MemberPostListParams): Promise<MemberPostPage> {
  return apiGet<MemberPostPage>('/post/list', { ...params });
}
