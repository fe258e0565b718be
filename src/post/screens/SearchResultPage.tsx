// Results of a keyword search in up to two tabs, posts and members, each a paged list; in
// topic mode the posts of one topic, optionally narrowed by a keyword.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SocialPost, type PostData } from '@/feed';
import { showToast } from '@/foundation/feedback';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import type { RouteParams } from '@/shell/navigation/routeParams';
import { EmptyState, OptimizedTabView, PageHeader, PaginatedList, type TabRoute } from '@/ui';

import {
  derivePriority,
  deriveTabs,
  firstTabIndex,
  isTopicMode,
  resultPlaceholder,
  type SearchTab,
} from '../api/searchRoute';
import { SearchBar } from '../components/search/SearchBar';
import { UserCard, type UserCardUser } from '../components/UserCard';
import { useSearchResults } from '../hooks/useSearchResults';

/**
 * Kept outside the component so that each post card receives the same object on every render.
 */
const POST_CONFIG = { location: true, time: true, actions: true };

/**
 * The box text, the search version and the two list refs live in useSearchResults; this screen
 * decides when a search may start. Both lists have autoLoad off, so loading is driven by
 * performSearch or by a refresh through the refs. Outside topic mode a blank word never starts a
 * search.
 */
export function SearchResultPage() {
  const route = useRoute<RouteProp<RouteParams, 'SearchResult'>>();
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const keyword = params.keyword ?? '';
  const topicMode = isTopicMode(params);
  const priority = derivePriority(params);
  const tabs = useMemo(() => deriveTabs(params), [params]);
  const initialTab = firstTabIndex(params, tabs);
  const isLoggedIn = useAppSelector((state) => state.auth.isAuthenticated);

  const search = useSearchResults({
    keyword,
    topicId: params.topicId,
    topicMode,
    entryType: params.entryType,
    topicName: params.topicName,
    priority,
  });
  // searchText is a ref to the text, read inside callbacks, while boxText is the value used for
  // rendering. Taking the members out singly lets the hooks below depend on just what they use.
  const { performSearch, setBoxText, searchText, postsList, usersList } = search;

  // The first search, once, shortly after the screen is made.
  useEffect(() => {
    // Topic mode is let through with an empty keyword, since the posts of a topic can be listed
    // without one. Otherwise the scenes show the prompt until something is entered.
    if (!keyword.trim() && !topicMode) return undefined;
    // The cleanup cancels the timer, so leaving within 100 ms starts no search.
    const timer = setTimeout(() => performSearch(keyword), 100);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per screen
  }, []);

  // New route values (a topic chip pressed on this screen's own cards) start a new search.
  const seen = useRef({ keyword, topicId: params.topicId, topicName: params.topicName });
  // On the first run the ref already holds the mount values, so this returns early and leaves the
  // first search to the effect above.
  useEffect(() => {
    const last = seen.current;
    // The effect also runs again when topicMode or one of the callbacks changes. Without this
    // comparison such a run would repeat the search and overwrite what the user has typed with the
    // route keyword.
    if (last.keyword === keyword && last.topicId === params.topicId && last.topicName === params.topicName) return;
    seen.current = { keyword, topicId: params.topicId, topicName: params.topicName };
    // Done before the blank check, so the box follows the route even when the new values start no
    // search.
    setBoxText(keyword);
    if (!keyword.trim() && !topicMode) return;
    setTimeout(() => performSearch(keyword), 0);
  }, [keyword, params.topicId, params.topicName, topicMode, setBoxText, performSearch]);

  // Reads the ref instead of boxText, so the callback need not be rebuilt at each keystroke. In
  // topic mode a blank box is a valid submit and asks for the topic's posts without a keyword;
  // elsewhere it only warns.
  const submit = useCallback(() => {
    if (searchText.current.trim() || topicMode) performSearch(searchText.current);
    else showToast({ description: '请输入搜索关键词', action: 'warning' });
  }, [searchText, topicMode, performSearch]);

  // Emptying the box in topic mode goes back to the unfiltered topic, which takes a new search.
  // Outside it there is nothing to search for: the scenes fall back to the prompt and only the
  // version moves on.
  const clear = useCallback(() => {
    setBoxText('');
    if (topicMode) performSearch('');
    else search.bumpVersion();
  }, [setBoxText, topicMode, performSearch, search]);

  // The text is read at the moment of the switch, but the list refs only inside the timeout, so a
  // list attached during the switch can still be reached. A ref with no list behind it is skipped
  // by the optional call.
  const onTabChange = useCallback(
    (_index: number, tab: TabRoute) => {
      const text = searchText.current.trim();
      setTimeout(() => {
        if (tab.key === 'users' && text) usersList.current?.refresh();
        if (tab.key === 'posts' && (text || topicMode)) postsList.current?.refresh();
      }, 0);
    },
    [searchText, topicMode, usersList, postsList],
  );

  const box = search.boxText;
  const quoted = `"${box}"`;
  // The || also replaces an empty topic name, not just a missing one.
  const topicLabel = params.topicName || '当前话题';
  // Three cases: with topic 川藏线 and 货车 in the box, the text says no posts on "货车" were found under
  // that topic; with an empty box it says the topic has no posts yet; outside topic mode only the
  // word is named.
  const postsEmptyText = topicMode
    ? box
      ? `在话题「${topicLabel}」下没有找到与 ${quoted} 相关的动态`
      : `话题「${topicLabel}」下暂无动态`
    : `没有找到与 ${quoted} 相关的动态`;

  const prompt = <EmptyState icon="emptySearch" message="请输入搜索关键词" />;

  // searchVersion is part of both list keys, so a new version mounts a fresh list instead of
  // reusing rows and paging state from the previous word. The posts key also holds the topic id,
  // which separates two topics searched with the same word. A follow change refreshes the list it
  // happened in.
  const renderScene = ({ route: tab }: { route: TabRoute }) => {
    // The members tab makes no exception for topic mode: without a word it shows the prompt even
    // while the posts tab lists the topic.
    if ((tab as SearchTab).key === 'users') {
      if (!box.trim()) return prompt;
      return (
        <PaginatedList<UserCardUser>
          key={`users-${search.searchVersion}`}
          ref={usersList}
          testID="search-users"
          pageSize={20}
          autoLoad={false}
          requestData={search.requestUsersData}
          emptyIcon="emptySearch"
          emptyText={`没有找到与 ${quoted} 相关的用户`}
          renderItem={({ item }) => (
            <UserCard
              user={item}
              showRightFollowButton
              onUserClick={() => navigateTo('UserProfile', { userId: String(item.id) })}
              onFollowChange={() => usersList.current?.refresh()}
            />
          )}
        />
      );
    }
    if (!box.trim() && !topicMode) return prompt;
    return (
      <PaginatedList<PostData>
        key={`posts-${search.searchVersion}-${params.topicId ?? ''}`}
        ref={postsList}
        testID="search-posts"
        pageSize={20}
        autoLoad={false}
        requestData={search.requestPostsData}
        emptyIcon="emptySearch"
        emptyText={postsEmptyText}
        renderItem={({ item }) => (
          <SocialPost
            post={item}
            configPreset="feed"
            showConfig={POST_CONFIG}
            isLoggedIn={isLoggedIn}
            onFollowSuccess={() => postsList.current?.refresh()}
          />
        )}
      />
    );
  };

  // A topic entry without a name still gets a badge, reading # 话题. Outside topic mode the value is
  // undefined and nothing is handed to the bar as its leading part.
  const badge =
    topicMode && (params.topicName || params.entryType === 'topic') ? (
      <Text style={styles.badge} numberOfLines={1}>
        {`# ${params.topicName || '话题'}`}
      </Text>
    ) : undefined;

  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="search-result-page">
      <PageHeader
        showBack
        showBorder={false}
        rightComponent={false}
        titleComponent={
          <SearchBar
            value={box}
            onChangeText={setBoxText}
            onSubmit={submit}
            onClear={clear}
            placeholder={resultPlaceholder(params)}
            leading={badge}
          />
        }
      />
      <View style={styles.flex}>
        <OptimizedTabView
          tabs={tabs}
          initialTab={initialTab}
          scrollEnabled={false}
          renderScene={renderScene}
          onTabChange={onTabChange}
          tabBarStyle={styles.tabBar}
          tabTextStyle={styles.tabText}
          activeTabTextStyle={styles.activeTab}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The badge shares the header with the input, so its maxWidth makes a long topic name end in an
 * ellipsis rather than take the typing space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  flex: { flex: 1 },
  badge: { color: Colors.primary, fontWeight: '700', maxWidth: rpx(120), fontSize: Fonts.feed.small },
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  tabText: { color: Colors.textSecondary },
  activeTab: { color: Colors.primary, fontWeight: '700' },
});
