// The results screen's search state: the text every page request reads, `searchVersion`, which
// each search raises so the lists are made anew, and the two page loaders. A page that answers
// after a newer search (or a newer refresh of its list) is dropped.
import { useCallback, useRef, useState } from 'react';

import { formatPostData, formatPostDataList, getRecommendList, type PostData } from '@/feed';
import { showToast } from '@/foundation/feedback';
import type { PageRequest, PaginatedListHandle } from '@/ui';

import { searchPosts, searchUsers, type SearchMember } from '../api/searchCalls';
import { reorderUsersByPriority } from '../api/searchTexts';
import type { UserCardUser } from '../components/UserCard';

/**
 * Only keyword is read once, as the starting text; a later change to it does not alter the search.
 * The other fields are read anew at each page request or search that needs them.
 */
export interface SearchResultsOptions {
  keyword: string;
  topicId?: number | string;
  topicMode: boolean;
  entryType?: string;
  topicName?: string;
  priority: string;
}

/**
 * The one numeric id fills three fields, as text in userId, and the nickname serves as username
 * too. Missing texts become empty strings, while missing flags and counts stay undefined.
 */
export function toUserCardUser(member: SearchMember): UserCardUser {
  const user: UserCardUser = {
    id: member.id,
    userId: String(member.id),
    memberId: member.id,
    nickname: member.nickname ?? '',
    username: member.nickname ?? '',
    avatar: member.avatar ?? '',
    title: member.title ?? '',
    signature: member.signature ?? '',
    memberRoleType: member.memberRoleType,
    authenticationStatus: member.authenticationStatus,
    isFollowing: member.isFollowing,
    isFriend: member.isFriend,
    isFollower: member.isFollower,
    FollowerCount: member.FollowerCount,
    ReceiveLikeCount: member.ReceiveLikeCount,
    followingCount: member.followingCount,
    postCount: member.postCount,
  };
  if (member.latestPost) user.latestPost = formatPostData(member.latestPost);
  return user;
}

export function useSearchResults(options: SearchResultsOptions) {
  const [boxText, setBoxTextState] = useState(options.keyword);
  // The page loaders read this ref, so they get the newest text without being rebuilt at each
  // keystroke; boxText is the copy that makes the box render.
  const searchText = useRef(options.keyword);
  const [searchVersion, setSearchVersion] = useState(0);
  // The ref changes at once, whereas the searchVersion state changes only with the next render.
  // Replies are compared with the ref for that reason.
  const version = useRef(0);
  const postsList = useRef<PaginatedListHandle<PostData>>(null);
  const usersList = useRef<PaginatedListHandle<UserCardUser>>(null);
  const latest = useRef(options);
  // Written on each render, so the callbacks below can keep a fixed identity and still read the
  // current options.
  latest.current = options;

  const setBoxText = useCallback((text: string) => {
    setBoxTextState(text);
    searchText.current = text;
  }, []);

  // Raising the number makes every page request already on its way fail its version check, and
  // resetting both lists clears the old search from them.
  const bumpVersion = useCallback(() => {
    postsList.current?.reset();
    usersList.current?.reset();
    version.current += 1;
    setSearchVersion(version.current);
  }, []);

  const performSearch = useCallback(
    (text: string) => {
      searchText.current = text;
      bumpVersion();
      const trimmed = text.trim();
      // Blank text ends here with the lists already reset. In topic mode it goes on, because a
      // topic's posts can be listed without a keyword.
      if (!trimmed && !latest.current.topicMode) return;
      // The refresh waits until the current call has finished. The list refs are read inside the
      // timer, so a list made anew by then is reached through its new handle.
      setTimeout(() => {
        postsList.current?.refresh();
        if (trimmed) usersList.current?.refresh();
      }, 0);
    },
    [bumpVersion],
  );

  const requestPostsData = useCallback(async ({ page, pageSize, signal }: PageRequest) => {
    // Taken before the first await. If a request starts at version 4 and a search raises it to 5,
    // commit sees 4 against 5 and drops the page.
    const asked = version.current;
    const { topicId, topicMode, entryType, priority, topicName } = latest.current;
    const text = searchText.current.trim();
    const commit = (data: PostData[], totalCount: number) => {
      if (signal?.aborted || asked !== version.current) return;
      postsList.current?.commitData({ data, totalCount });
    };
    try {
      // An empty page is still committed, so the list gets an answer to its request instead of
      // waiting for one.
      if (!text && !topicMode) return commit([], 0);
      if (topicMode) {
        const reply = await getRecommendList({
          pageNum: page,
          pageSize,
          topicId: Number(topicId),
          keywords: text || undefined,
        });
        return commit(formatPostDataList(reply?.list ?? []), reply?.total ?? 0);
      }
      const reply = await searchPosts({
        keyword: text,
        pageNum: page,
        pageSize,
        entryType,
        subject: 'posts',
        priority,
        topicName,
      });
      return commit(formatPostDataList(reply.list), reply.total ?? 0);
    } catch (error) {
      console.log('[SearchResultPage] requestPostsData error:', error);
      commit([], 0);
      showToast({ description: '加载失败，请重试', action: 'error' });
    }
  }, []);

  const requestUsersData = useCallback(async ({ page, pageSize, signal }: PageRequest) => {
    const asked = version.current;
    const { entryType, priority } = latest.current;
    const text = searchText.current.trim();
    const commit = (data: UserCardUser[], totalCount: number) => {
      if (signal?.aborted || asked !== version.current) return;
      usersList.current?.commitData({ data, totalCount });
    };
    try {
      if (!text) return commit([], 0);
      const reply = await searchUsers({
        keyword: text,
        pageNum: page,
        pageSize,
        entryType,
        subject: 'users',
        priority,
      });
      // Only the rows of this page are reordered; members are not moved between pages.
      const rows = reorderUsersByPriority(reply.list, priority).map(toUserCardUser);
      // A total of 0 or a missing one falls back to the rows at hand: 7 rows with total 0 are
      // reported as 7.
      return commit(rows, reply.total || rows.length || 0);
    } catch (error) {
      console.log('[SearchResultPage] requestUsersData error:', error);
      commit([], 0);
      showToast({ description: '加载失败，请重试', action: 'error' });
    }
  }, []);

  return {
    boxText,
    setBoxText,
    searchText,
    searchVersion,
    bumpVersion,
    performSearch,
    postsList,
    usersList,
    requestPostsData,
    requestUsersData,
  };
}
