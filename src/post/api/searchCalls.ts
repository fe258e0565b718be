// Search calls: the hot list, post and member search, and the member's search history. None
// throws: a failure is logged and answered with an empty result.
import type { Static } from '@sinclair/typebox';
import type {
  PostListRecord,
  MemberSearchPageRecord,
  PostPageRecord,
  SearchKeywordPageRecord,
  SearchKeywordRecord,
} from 'contracts';

import type { PostRecord } from '@/feed';
import { apiDelete, apiGet } from '@/foundation/api';

/**
 * Builds search queries, sends them through the shared API client and reduces the replies to what
 * the screens use. Post and member search take one path: buildSearchPayload shapes the query, then
 * searchPage makes the call and keeps three fields of the reply. The hot list and the keyword
 * history call the client directly. Nothing is kept between calls, so paging is up to the caller.
 */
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
  isLike?: boolean;
  isCollect?: boolean;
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
  /** As the server sends it; the results screen formats it. */
  latestPost?: PostRecord;
}

export type SearchKeywordItem = Static<typeof SearchKeywordRecord>;

/**
 * Bounds searchPage to replies that carry a list, which lets it derive the item type from the
 * reply type.
 */
type SearchReply = Static<typeof PostPageRecord> | Static<typeof MemberSearchPageRecord>;

const TAG = '[SearchAPI]';
/**
 * A function, so each failed search gets its own list. The page is 1 whichever page was asked for.
 */
const emptyPage = <T>(): SearchPage<T> => ({ currentPage: 1, total: 0, list: [] });

/**
 * Page number and size fall back on any falsy value, so pageNum 0 is sent as 1 and pageSize 0 as
 * 20. entryType, subject, topicName and cityName are not put in the payload.
 */
export function buildSearchPayload(params: SearchParams): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    pageNum: params.pageNum || 1,
    pageSize: params.pageSize || 20,
  };
  // A keyword of spaces alone trims to nothing and is left out.
  const keywords = (params.keyword ?? '').trim();
  if (keywords) payload.keywords = keywords;
  // Any other priority, 'all' included, sends no orderType.
  if (params.priority === 'following' || params.priority === 'friend') payload.orderType = params.priority;
  if (params.topicId !== undefined && params.topicId !== null) payload.topicId = params.topicId;
  // Compared with undefined and null, not tested for truth, because 0 is a real coordinate:
  // latitude 0 is the equator and must be sent.
  if (params.latitude !== undefined && params.latitude !== null) payload.latitude = params.latitude;
  if (params.longitude !== undefined && params.longitude !== null) payload.longitude = params.longitude;
  return payload;
}

/**
 * The name serves only the log line. A caller cannot tell a failed search from one without hits,
 * since both give an empty list.
 */
async function searchPage<R extends SearchReply>(
  path: string,
  name: string,
  params: SearchParams,
): Promise<SearchPage<R['list'][number]>> {
  try {
    // The await has to stay inside the try; a promise returned unawaited would reject past the
    // catch.
    const { list, total, currentPage } = await apiGet<R>(path, buildSearchPayload(params));
    return { list, total, currentPage };
  } catch (error) {
    console.log(TAG, `${name} error:`, error);
    return emptyPage();
  }
}

export async function getHotSearch(): Promise<PostRecord[]> {
  try {
    return (await apiGet<Static<typeof PostListRecord>>('/search/hot/post/top/list')).list;
  } catch (error) {
    console.log(TAG, 'getHotSearch error:', error);
    return [];
  }
}

export const searchPosts = (params: SearchParams) =>
  searchPage<Static<typeof PostPageRecord>>('/search/hot/post/list', 'searchPosts', params);

export const searchUsers = (params: SearchParams) =>
  searchPage<Static<typeof MemberSearchPageRecord>>('/search/hot/member/list', 'searchUsers', params);

/**
 * Numbers are sent as text, so page 2 goes out as '2'. With neither argument given, the client
 * gets undefined instead of an empty query.
 */
export async function getMySearchKeywords(pageNum?: number, pageSize?: number): Promise<SearchKeywordItem[]> {
  try {
    const query: Record<string, unknown> = {};
    if (pageNum !== undefined) query.pageNum = String(pageNum);
    if (pageSize !== undefined) query.pageSize = String(pageSize);
    const reply = await apiGet<Static<typeof SearchKeywordPageRecord>>(
      '/member/search/keywords/list',
      Object.keys(query).length ? query : undefined,
    );
    return reply.list;
  } catch (error) {
    console.log(TAG, 'getMySearchKeywords error:', error);
    return [];
  }
}

/**
 * A single id is wrapped, so 7 is sent as ids [7]. The false result is the caller's only sign that
 * the delete failed.
 */
export async function deleteSearchKeyword(idOrIds: number | number[]): Promise<boolean> {
  try {
    await apiDelete('/member/search/keywords', { ids: Array.isArray(idOrIds) ? idOrIds : [idOrIds] });
    return true;
  } catch (error) {
    console.log(TAG, 'deleteSearchKeyword error:', error);
    return false;
  }
}
