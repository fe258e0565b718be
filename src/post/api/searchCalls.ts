// Search calls: the hot list, post and member search, and the member's search history. None
// throws: a failure is logged and answered with an empty result.
import type { RawPost } from '@/feed';
import { apiDelete, apiGet } from '@/foundation/api';

export interface SearchParams {
  keyword?: string;
  pageNum?: number;
  pageSize?: number;
  entryType?: string;
  subject?: string;
  priority?: string;
  topicName?: string;
  topicId?: number | string;
  cityName?: string;
  latitude?: number;
  longitude?: number;
}

export interface SearchPage<T> {
  list: T[];
  total: number;
  currentPage: number;
}

export interface SearchLatestPost {
  id: number;
  memberId: number;
  content?: string;
  images?: string[];
  topicInfos?: { id: number; name: string }[];
  commentCount?: number;
  likeCount?: number;
  collectCount?: number;
  shareCount?: number;
}

export interface SearchMember {
  id: number;
  nickname?: string;
  avatar?: string;
  title?: string;
  signature?: string;
  memberRoleType?: string;
  authenticationStatus?: string;
  isFollowing?: boolean;
  isFollower?: boolean;
  isFriend?: boolean;
  FollowerCount?: number;
  ReceiveLikeCount?: number;
  followingCount?: number;
  postCount?: number;
  latestPost?: SearchLatestPost;
}

export interface SearchKeywordItem {
  id: number;
  Keywords?: string;
}

const TAG = '[SearchAPI]';
const emptyPage = <T>(): SearchPage<T> => ({ currentPage: 1, total: 0, list: [] });

export function buildSearchPayload(params: SearchParams): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    pageNum: params.pageNum || 1,
    pageSize: params.pageSize || 20,
  };
  const keywords = (params.keyword ?? '').trim();
  if (keywords) payload.keywords = keywords;
  if (params.priority === 'following' || params.priority === 'friend') payload.orderType = params.priority;
  if (params.topicId !== undefined && params.topicId !== null) payload.topicId = params.topicId;
  if (params.latitude !== undefined && params.latitude !== null) payload.latitude = params.latitude;
  if (params.longitude !== undefined && params.longitude !== null) payload.longitude = params.longitude;
  return payload;
}

function listOf<T>(reply: unknown): T[] | null {
  const list = (reply as { list?: unknown } | null)?.list;
  return Array.isArray(list) ? (list as T[]) : null;
}

async function searchPage<T>(path: string, name: string, params: SearchParams): Promise<SearchPage<T>> {
  try {
    const reply = await apiGet<Partial<SearchPage<T>> | null>(path, buildSearchPayload(params));
    if (!reply) return emptyPage<T>();
    return { list: listOf<T>(reply) ?? [], total: reply.total ?? 0, currentPage: reply.currentPage ?? 1 };
  } catch (error) {
    console.log(TAG, `${name} error:`, error);
    return emptyPage<T>();
  }
}

export async function getHotSearch(): Promise<RawPost[]> {
  try {
    return listOf<RawPost>(await apiGet('/search/hot/post/top/list')) ?? [];
  } catch (error) {
    console.log(TAG, 'getHotSearch error:', error);
    return [];
  }
}

export const searchPosts = (params: SearchParams) =>
  searchPage<RawPost>('/search/hot/post/list', 'searchPosts', params);

export const searchUsers = (params: SearchParams) =>
  searchPage<SearchMember>('/search/hot/member/list', 'searchUsers', params);

export async function getMySearchKeywords(pageNum?: number, pageSize?: number): Promise<SearchKeywordItem[]> {
  try {
    const query: Record<string, unknown> = {};
    if (pageNum !== undefined) query.pageNum = String(pageNum);
    if (pageSize !== undefined) query.pageSize = String(pageSize);
    const reply = await apiGet('/member/search/keywords/list', Object.keys(query).length ? query : undefined);
    return listOf<SearchKeywordItem>(reply) ?? [];
  } catch (error) {
    console.log(TAG, 'getMySearchKeywords error:', error);
    return [];
  }
}

export async function deleteSearchKeyword(idOrIds: number | number[]): Promise<boolean> {
  try {
    await apiDelete('/member/search/keywords', { ids: Array.isArray(idOrIds) ? idOrIds : [idOrIds] });
    return true;
  } catch (error) {
    console.log(TAG, 'deleteSearchKeyword error:', error);
    return false;
  }
}
