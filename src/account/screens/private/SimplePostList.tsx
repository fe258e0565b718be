// One tab of the "Private" tab: a paged list of post cards inside the collapsible header.
import { useCallback, useRef } from 'react';
import { RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { SocialPost, postMarksOf, togglePostMark, type ShowConfig } from '@/feed';
import { showToast } from '@/foundation/feedback';
import { useAppSelector } from '@/foundation/store';
import { Colors } from '@/foundation/theme';
import { EmptyState, ListFooter, PostSkeleton, usePagedRows, type PageRequest } from '@/ui';

import { useCollapsibleList } from './collapsibleTabs';
import type { ListReply, PrivatePost } from './postMappers';

/**
 * Shows one tab of posts, loading it page by page and reporting its scrolling to the shared
 * header. `request` and `mapResponse` are joined into the loader of the paged list, whose state
 * then feeds the rows, the footer and the view for an empty list. Rows leave in a way that depends
 * on the tab: after an unlike, after an uncollect, or through a reload when a post is deleted. The
 * component must sit inside `CollapsibleTabs`, because `useCollapsibleList` throws without that
 * context.
 */
export type PrivateTabName = 'posts' | 'liked' | 'collected';

/**
 * `tabName` has to equal the name the tab has in the container, since focus and index are looked
 * up by it. `request`, `mapResponse` and `showConfig` are hook dependencies: passing a new
 * function or object on each render rebuilds the loader or the row renderer each time.
 */
export interface SimplePostListProps {
  tabName: PrivateTabName;
  emptyText: string;
  refreshTitle: string;
  request: (pageNum: number) => Promise<ListReply>;
  mapResponse: (reply: ListReply) => PrivatePost[];
  showConfig: ShowConfig;
}

/**
 * `request` is given the page number alone, so this size reaches the server only if the caller's
 * `request` puts it in.
 */
export const PAGE_SIZE = 10;

/** The tab's paging on the shared paged list: repeats dropped, the end when a page brings nothing new. */
export function usePostPaging({ request, mapResponse }: Pick<SimplePostListProps, 'request' | 'mapResponse'>) {
  const load = useCallback(
    async ({ page }: PageRequest) => {
      const reply = await request(page);
      // A total that is missing or not a number, such as the string "20", is passed on as
      // undefined, meaning unknown, rather than as 0. A rejected `request` is not caught here and
      // goes on to the paged list.
      const total = typeof reply?.total === 'number' ? reply.total : undefined;
      return { data: mapResponse(reply), totalCount: total };
    },
    [request, mapResponse],
  );
  return usePagedRows<PrivatePost>({ pageSize: PAGE_SIZE, load, keepDataWhileRefreshing: true });
}

export function SimplePostList(props: SimplePostListProps) {
  const { tabName, emptyText, refreshTitle, showConfig } = props;
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const { height: windowHeight } = useWindowDimensions();
  const { state, footer, refresh, endReached, retry, removeRows } = usePostPaging(props);
  // `unlike` reads the rows through this ref instead of depending on `state.data`. Its identity,
  // and with it that of `renderItem`, then survives the arrival of a new page, while the lookup
  // still sees the rows of the latest render.
  const rows = useRef(state.data);
  rows.current = state.data;
  const { contentInsetTop, focused, scrollHandler, listRef, headerHeight } = useCollapsibleList(tabName);

  const remove = useCallback((postId: number) => removeRows((item) => item.id !== postId), [removeRows]);

  const unlike = useCallback(
    async (postId: unknown) => {
      const id = Number(postId);
      // `Number(undefined)` is NaN and `Number(null)` is 0, so a post without a usable id stops
      // here without a request or a toast.
      if (!Number.isFinite(id) || id === 0) return;
      const item = rows.current.find((candidate) => candidate.id === id);
      // A row that is gone or no longer liked is left alone; toggling it would set the like again.
      if (!item || !postMarksOf(item).isLike) return;
      try {
        // The liked tab lists liked posts only: a row whose like the server took back leaves.
        const settled = await togglePostMark(item, 'like');
        if (!settled.isLike) remove(id);
      } catch (error) {
        const message = (error as { message?: string } | null)?.message;
        showToast({ description: message || '取消点赞失败，请重试', action: 'error' });
        // The row stays in the list and the error is thrown on after the toast, so the promise
        // handed to the card rejects too.
        throw error;
      }
    },
    [remove],
  );

  const renderItem = useCallback(
    ({ item }: { item: PrivatePost }) => {
      // The member's own posts in the liked tab lose the follow button. The config is copied
      // because the same object serves the other rows.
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

  const running = state.refreshing || state.loadingMore;
  // Skeletons need both no finished load and no error, so a first load that failed shows its
  // message with "重试" instead of waiting forever.
  const empty =
    !state.hasLoadedOnce && state.error === null ? (
      <View style={styles.skeletons}>
        {[0, 1, 2].map((key) => (
          <PostSkeleton key={key} />
        ))}
      </View>
    ) : state.error !== null && !running ? (
      <EmptyState compact icon="emptyError" message={state.error} actionText="重试" onAction={refresh} />
    ) : (
      <EmptyState compact icon="emptyNone" message={emptyText} />
    );

  // The minimum height lets a list with few rows still scroll far enough to collapse the header:
  // with a window of 800 and a header of 300 the content is at least 1100 high, which leaves 300
  // or more to scroll. Only the focused tab asks for further pages, since the other tabs are
  // mounted beside it. The refresh spinner waits until something has loaded once, as the skeletons
  // cover the first load, and it is pushed down below the header.
  return (
    <Animated.FlatList
      ref={listRef as never}
      testID={`private-list-${tabName}`}
      data={state.data}
      keyExtractor={keyOf}
      renderItem={renderItem as never}
      onScroll={scrollHandler}
      scrollEventThrottle={16}
      contentContainerStyle={[
        { paddingTop: contentInsetTop },
        state.data.length > 0 ? { minHeight: windowHeight + headerHeight } : null,
      ]}
      ListEmptyComponent={empty}
      // Loading and a failed next page show below the rows; the tab draws no end line.
      ListFooterComponent={
        state.data.length > 0 && footer.kind !== 'end' ? <ListFooter view={footer} onRetry={retry} /> : null
      }
      onEndReachedThreshold={0.2}
      onEndReached={focused ? endReached : undefined}
      initialNumToRender={5}
      maxToRenderPerBatch={6}
      updateCellsBatchingPeriod={50}
      windowSize={7}
      removeClippedSubviews={false}
      refreshControl={
        <RefreshControl
          refreshing={state.refreshing && state.hasLoadedOnce}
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

/**
 * Keys by id keep each card's state with its post when a row above it is removed; the index is
 * used only for a row without an id.
 */
const keyOf = (item: PrivatePost, index: number) => (item.id === undefined ? `post:${index}` : String(item.id));

const styles = StyleSheet.create({
  skeletons: { paddingVertical: 12 },
});
