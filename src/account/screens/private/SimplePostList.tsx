// One tab of the "Private" tab: a paged list of post cards with its own paging rules.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { SocialPost, postMarksOf, togglePostMark, type ShowConfig } from '@/feed';
import { showToast } from '@/foundation/feedback';
import { useAppSelector } from '@/foundation/store';
import { Colors } from '@/foundation/theme';
import { EmptyState, PostSkeleton } from '@/ui';

import { useCollapsibleList } from './collapsibleTabs';
import type { ListReply, PrivatePost } from './postMappers';

export type PrivateTabName = 'posts' | 'liked' | 'collected';

export interface SimplePostListProps {
  tabName: PrivateTabName;
  emptyText: string;
  refreshTitle: string;
  request: (pageNum: number) => Promise<ListReply>;
  mapResponse: (reply: ListReply) => PrivatePost[];
  showConfig: ShowConfig;
}

export const PAGE_SIZE = 10;

interface ListState {
  items: PrivatePost[];
  nextPage: number;
  loading: boolean;
  refreshing: boolean;
  loadedOnce: boolean;
  hasMore: boolean;
  error: string | null;
}

const INITIAL: ListState = {
  items: [],
  nextPage: 1,
  loading: false,
  refreshing: false,
  loadedOnce: false,
  hasMore: true,
  error: null,
};

const messageOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : '加载失败';
};

/** The list state and its load steps, apart from the drawing. */
export function usePostPaging({ request, mapResponse }: Pick<SimplePostListProps, 'request' | 'mapResponse'>) {
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const [state, setState] = useState<ListState>(INITIAL);
  const inFlight = useRef(false);
  const latest = useRef(state);
  latest.current = state;

  const load = useCallback(
    async (page: number, mode: 'replace' | 'append') => {
      if (!isAuthenticated || inFlight.current) return;
      inFlight.current = true;
      setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const reply = await request(page);
        const items = mapResponse(reply);
        const total = typeof reply?.total === 'number' ? reply.total : undefined;
        setState((s) => {
          const next = mode === 'append' ? [...s.items, ...items] : items;
          const hasMore = total !== undefined ? next.length < total : items.length === PAGE_SIZE;
          return { ...s, items: next, hasMore, nextPage: page + 1, loadedOnce: true };
        });
      } catch (error) {
        const message = messageOf(error);
        setState((s) =>
          mode === 'replace'
            ? { ...s, error: message, items: [], hasMore: false, loadedOnce: true }
            : { ...s, error: message },
        );
      } finally {
        inFlight.current = false;
        setState((s) => ({ ...s, loading: false, refreshing: false }));
      }
    },
    [isAuthenticated, request, mapResponse],
  );

  const refresh = useCallback(() => {
    if (latest.current.refreshing) return;
    setState((s) => ({ ...s, refreshing: true }));
    void load(1, 'replace');
  }, [load]);

  const loadMore = useCallback(() => {
    const s = latest.current;
    if (!s.hasMore || inFlight.current || s.refreshing) return;
    void load(s.nextPage, 'append');
  }, [load]);

  // First page while nothing has loaded yet; the guard turns repeats into nothing.
  useEffect(() => {
    if (!state.loadedOnce) void load(1, 'replace');
  });

  const remove = useCallback((postId: number) => {
    setState((s) => ({ ...s, items: s.items.filter((item) => item.id !== postId) }));
  }, []);

  return { state, refresh, loadMore, remove, latest };
}

export function SimplePostList(props: SimplePostListProps) {
  const { tabName, emptyText, refreshTitle, showConfig } = props;
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const { height: windowHeight } = useWindowDimensions();
  const { state, refresh, loadMore, remove, latest } = usePostPaging(props);
  const { contentInsetTop, focused, scrollHandler, listRef, headerHeight } = useCollapsibleList(tabName);

  const unlike = useCallback(
    async (postId: unknown) => {
      const id = Number(postId);
      if (!Number.isFinite(id) || id === 0) return;
      const item = latest.current.items.find((candidate) => candidate.id === id);
      if (!item || !postMarksOf(item).isLike) return;
      try {
        // The liked tab lists liked posts only: a row whose like the server took back leaves.
        const settled = await togglePostMark(item, 'like');
        if (!settled.isLike) remove(id);
      } catch (error) {
        const message = (error as { message?: string } | null)?.message;
        showToast({ description: message || '取消点赞失败，请重试', action: 'error' });
        throw error;
      }
    },
    [latest, remove],
  );

  const renderItem = useCallback(
    ({ item }: { item: PrivatePost }) => {
      const config = tabName === 'liked' && item.isAuthor ? { ...showConfig, followBtn: false } : showConfig;
      return (
        <SocialPost
          post={item}
          showConfig={config}
          isLoggedIn={isAuthenticated}
          onLike={tabName === 'liked' ? () => unlike(item.id) : undefined}
          onCollectChange={
            tabName === 'collected'
              ? (postId: number, collected: boolean) => {
                  if (!collected) remove(Number(postId));
                }
              : undefined
          }
          onDelete={tabName === 'posts' ? refresh : undefined}
        />
      );
    },
    [tabName, showConfig, isAuthenticated, unlike, remove, refresh],
  );

  const firstLoading = state.loading && !state.loadedOnce;
  const empty = firstLoading ? (
    <View style={styles.skeletons}>
      {[0, 1, 2].map((key) => (
        <PostSkeleton key={key} />
      ))}
    </View>
  ) : state.error ? (
    <EmptyState compact icon="emptyError" message={state.error} actionText="重试" onAction={refresh} />
  ) : (
    <EmptyState compact icon="emptyNone" message={emptyText} />
  );

  return (
    <Animated.FlatList
      ref={listRef as never}
      testID={`private-list-${tabName}`}
      data={state.items}
      keyExtractor={(item: PrivatePost, index: number) => `${item.id ?? 'post'}:${index}`}
      renderItem={renderItem as never}
      onScroll={scrollHandler}
      scrollEventThrottle={16}
      contentContainerStyle={[
        { paddingTop: contentInsetTop },
        state.items.length > 0 ? { minHeight: windowHeight + headerHeight } : null,
      ]}
      ListEmptyComponent={empty}
      ListFooterComponent={
        state.loading && state.loadedOnce && state.items.length > 0 ? (
          <ActivityIndicator color={Colors.primary} style={styles.footer} />
        ) : null
      }
      onEndReachedThreshold={0.2}
      onEndReached={focused ? loadMore : undefined}
      initialNumToRender={5}
      maxToRenderPerBatch={6}
      updateCellsBatchingPeriod={50}
      windowSize={7}
      removeClippedSubviews={false}
      refreshControl={
        <RefreshControl
          refreshing={state.refreshing}
          onRefresh={refresh}
          tintColor={Colors.primary}
          colors={[Colors.primary]}
          title={refreshTitle}
          progressViewOffset={contentInsetTop}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  skeletons: { paddingVertical: 12 },
  footer: { paddingVertical: 16 },
});
