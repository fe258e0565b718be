// The recommended posts by topic sub-tab, with a small per-sub-tab cache, and the sign-in
// prompt over the bottom for visitors.
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchAndParseLocation } from '@/foundation/location';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors, rpx } from '@/foundation/theme';
import { OptimizedTabView, PaginatedList, PostSkeleton, type PageRequest, type PaginatedListHandle } from '@/ui';

import { formatPostDataList, getRecommendList, type PostData } from '../../api';
import SocialPost from '../../components/SocialPost';
import { FeedFollowSyncProvider } from '../../hooks/auth/FeedFollowSyncProvider';
import { isOwnPost } from '../../hooks/postActions/ownPost';
import { FIRST_PAGE, takePrefetched } from './firstPagePrefetch';
import { RecommendCache } from './recommendCache';
import { RECOMMEND_TAB, useTopicTabs, type SubTab } from './useTopicTabs';

/**
 * Shares its size with the early request, so that a prefetched answer can stand in for this list's
 * own page 1.
 */
const PAGE_SIZE = FIRST_PAGE.pageSize;
const TEXT_CONFIG = {
  activeTextColor: Colors.primary,
  inactiveTextColor: Colors.textSecondary,
  activeTextSize: 16,
  inactiveTextSize: 16,
  showIndicator: false,
};

function Skeletons() {
  return (
    <View testID="recommend-skeleton">
      {[0, 1, 2, 3, 4].map((index) => (
        <PostSkeleton key={index} />
      ))}
    </View>
  );
}

export interface RecommendPageProps {
  onRegisterRefresh?: (refresh: () => void) => void;
}

/**
 * Owns what the sub-tab lists share: the cache of their rows and a map from tab key to list
 * handle. Each list fills both, while refresh and deletion use them to reach a list by its key.
 * Both outlive a single list, so one that is mounted again can start from the cached rows.
 */
export function RecommendPage({ onRegisterRefresh }: RecommendPageProps) {
  const isLoggedIn = useAppSelector((state) => state.auth.isAuthenticated);
  const authLoading = useAppSelector((state) => state.auth.loading);
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const insets = useSafeAreaInsets();

  // The initializer function runs only on the first render, giving one cache for the life of the
  // page.
  const [cache] = useState(() => new RecommendCache());
  // A ref rather than state, because lists register themselves while mounting and that must not
  // cause another render.
  const handles = useRef(new Map<string, PaginatedListHandle<PostData>>());
  const [currentKey, setCurrentKey] = useState(RECOMMEND_TAB.key);
  // The feed asks for its posts at once; the topic sub-tabs join once their list has answered.
  const { tabs, retry: retryTopics } = useTopicTabs();

  // Refreshes only the selected sub-tab. The function changes with currentKey, so the effect below
  // registers the new one with the parent after each tab change.
  const refreshCurrent = useCallback(() => handles.current.get(currentKey)?.refresh(), [currentKey]);
  useEffect(() => onRegisterRefresh?.(refreshCurrent), [onRegisterRefresh, refreshCurrent]);

  // Keeps the city location fresh for the other feeds; nothing here waits for it.
  const refreshLocation = useCallback(() => {
    // Waits until the sign-in state is settled and a member is signed in. A failed lookup is
    // ignored, as no post shown here depends on it.
    if (!isLoggedIn || authLoading) return;
    fetchAndParseLocation(false).catch(() => undefined);
  }, [isLoggedIn, authLoading]);
  useEffect(refreshLocation, [refreshLocation]);
  useFocusEffect(refreshLocation);

  const deletePost = useCallback(
    (postId: number | string) => {
      // The same post can sit under several sub-tabs. The cache returns the keys concerned, and
      // each of those lists is refreshed if it has a handle. The id is converted first, so "42"
      // and 42 mean the same post.
      for (const key of cache.deletePost(Number(postId))) handles.current.get(key)?.refresh();
    },
    [cache],
  );

  const selfId = currentUser?.id;
  // Visitors get extra room under the last card, because the sign-in prompt lies over the bottom
  // of the list and would cover it.
  const bottomSpace = isLoggedIn ? 0 : rpx(140) + insets.bottom;

  // Passes retryTopics down as onFirstPage, so asking a list for its first page again also gives
  // the topic tabs another try.
  const renderScene = useCallback(
    ({ route }: { route: SubTab }) => {
      return (
        <SubTabList
          tab={route}
          cache={cache}
          handles={handles.current}
          isLoggedIn={isLoggedIn}
          selfId={selfId}
          bottomSpace={bottomSpace}
          onDelete={deletePost}
          onFirstPage={retryTopics}
        />
      );
    },
    [cache, isLoggedIn, selfId, bottomSpace, deletePost, retryTopics],
  );

  // No list is mounted while sign-in is still being settled, so neither a request nor the taking
  // of the prefetched page happens before then. It stands after the hooks, which have to run on
  // every render.
  if (authLoading) return <Skeletons />;

  // With only the recommended tab, its list is rendered directly. When the topics arrive the tree
  // switches to the tab view and the list is mounted anew; the cache above it lets the new one
  // begin with rows already loaded.
  return (
    <View style={styles.page} testID="recommend-page">
      <FeedFollowSyncProvider>
        {tabs.length > 1 ? (
          <OptimizedTabView
            tabs={tabs}
            initialTab={0}
            scrollEnabled
            lazyPreloadDistance={0}
            textConfig={TEXT_CONFIG}
            indicatorImageUri={null}
            renderScene={renderScene}
            onTabChange={(_, tab) => setCurrentKey(tab?.key ?? RECOMMEND_TAB.key)}
          />
        ) : (
          renderScene({ route: RECOMMEND_TAB })
        )}
      </FeedFollowSyncProvider>
      {!isLoggedIn && <VisitorPrompt bottomInset={insets.bottom} />}
    </View>
  );
}

interface SubTabListProps {
  tab: SubTab;
  cache: RecommendCache;
  handles: Map<string, PaginatedListHandle<PostData>>;
  isLoggedIn: boolean;
  selfId?: number | string;
  bottomSpace: number;
  onDelete: (postId: number | string) => void;
  /** Each ask for page 1 ("重试", a refresh): the page's chance to ask again for what failed beside it. */
  onFirstPage: () => void;
}

/**
 * One sub-tab's list. It starts from cached or prefetched rows where there are any, and each page
 * it loads goes to the shared cache as well as to the list.
 */
function SubTabList({ tab, cache, handles, isLoggedIn, selfId, bottomSpace, onDelete, onFirstPage }: SubTabListProps) {
  const key = tab.key;
  // Decided once per list: its rows when the cache still holds them, and whether to load by itself.
  const [start] = useState(() => {
    // The first page asked while the start-up gate held its screen: its rows at once when it has
    // come, else the list's first load waits for it instead of asking again.
    const early = key === RECOMMEND_TAB.key && !cache.hasLoaded(key) ? takePrefetched('firstPage') : null;
    // An answer that has already come goes into the cache before the values below are read from
    // it, so its rows can become the initial ones.
    if (early && 'value' in early) cache.applyPage(key, 1, formatPostDataList(early.value.list), early.value.total);
    return {
      initial: cache.initialRows(key),
      autoLoad: !cache.hasLoaded(key),
      pending: early && 'promise' in early ? early.promise : null,
    };
  });
  // Holds the early request until the first load uses it. As a ref it can be emptied without a
  // render.
  const pendingFirst = useRef(start.pending);
  const list = useRef<PaginatedListHandle<PostData> | null>(null);
  // Memoized because React detaches and attaches a callback ref again whenever the function
  // changes.
  const attach = useCallback(
    (handle: PaginatedListHandle<PostData> | null) => {
      list.current = handle;
      // A newly mounted list replaces any earlier handle under the same key, so refreshes and late
      // answers go to the list now on screen.
      if (handle) handles.set(key, handle);
      else if (handles.get(key) === list.current) handles.delete(key);
    },
    [handles, key],
  );

  const requestData = useCallback(
    async ({ page, pageSize }: PageRequest) => {
      // Only a numeric id narrows the request to a topic. Any other id, and 0 as well, sends no
      // topicId.
      const topicId = typeof tab.id === 'number' ? tab.id : undefined;
      if (page === 1) onFirstPage();
      try {
        const early = page === 1 ? pendingFirst.current : null;
        // Emptied before the wait, so the early answer serves one load only. A retry after it
        // fails, or a later refresh, asks the server instead of getting the same settled promise
        // back.
        pendingFirst.current = null;
        const reply = await (early ?? getRecommendList({ pageNum: page, pageSize, ...(topicId ? { topicId } : {}) }));
        // A reply without a list is treated as a failure, so it never reaches the cache or passes
        // for an empty feed.
        if (!Array.isArray(reply.list)) throw new Error('推荐列表为空');
        const posts = formatPostDataList(reply.list);
        // The cache is filled before the list is told, because renderItem looks each post up there
        // first.
        cache.applyPage(key, page, posts, reply.total);
        // Looks the handle up by key when the answer arrives. If the list was mounted anew in the
        // meantime, the rows go to its successor.
        handles.get(key)?.commitData({ data: posts, totalCount: reply.total });
      } catch (error) {
        console.warn('加载数据失败:', error);
        // The list shows the failure with "重试" (or in its footer), not an empty feed.
        throw error;
      }
    },
    [cache, handles, key, tab.id, onFirstPage],
  );

  // Memoized so the list gets the same props object until the bottom space changes.
  const listProps = useMemo(() => ({ contentContainerStyle: { paddingBottom: bottomSpace } }), [bottomSpace]);

  return (
    <PaginatedList<PostData>
      ref={attach}
      testID={`recommend-list-${key}`}
      pageSize={PAGE_SIZE}
      requestData={requestData}
      autoLoad={start.autoLoad}
      initialData={start.initial?.rows}
      initialTotalCount={start.initial?.totalCount}
      emptyIcon="emptyNone"
      emptyText="暂无动态"
      renderSkeleton={() => <PostSkeleton />}
      skeletonCount={5}
      estimatedItemSize={400}
      listProps={listProps}
      renderItem={({ item }) => {
        // The cache's copy of a post is preferred over the list's own row, which is used only when
        // the cache has none.
        const post = cache.postIn(key, item.id) ?? item;
        // Like state and count are part of the key, so a change in either mounts a fresh card:
        // going from "7-false-3" to "7-true-4" discards whatever state the old card held.
        return (
          <SocialPost
            key={`${post.id}-${post.isLike}-${post.likeCount}`}
            post={post}
            showConfig={{
              location: true,
              distance: true,
              time: true,
              actions: true,
              followBtn: !isOwnPost(post, selfId),
              moreBtn: true,
              helpBtn: false,
              reportBtn: true,
            }}
            isLoggedIn={isLoggedIn}
            onDelete={onDelete}
          />
        );
      }}
    />
  );
}

/**
 * Lies over the end of the feed. With box-none the gradient itself takes no touches, so the posts
 * beneath can still be scrolled while the button stays pressable. The inset keeps the text above
 * the system's bottom area.
 */
function VisitorPrompt({ bottomInset }: { bottomInset: number }) {
  return (
    <LinearGradient
      colors={['transparent', '#000000']}
      style={[styles.prompt, { paddingBottom: bottomInset + rpx(24) }]}
      pointerEvents="box-none"
    >
      <TouchableOpacity style={styles.loginButton} onPress={() => navigateTo('Login')} accessibilityRole="button">
        <Text style={styles.loginText}>立即登录</Text>
      </TouchableOpacity>
      <Text style={styles.hint}>登录后体验完整功能</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  prompt: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', paddingTop: rpx(80) },
  loginButton: {
    backgroundColor: Colors.primary,
    borderRadius: rpx(40),
    paddingHorizontal: rpx(120),
    paddingVertical: rpx(20),
  },
  loginText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
  hint: { color: Colors.textSecondary, fontSize: 12, marginTop: rpx(16) },
});
