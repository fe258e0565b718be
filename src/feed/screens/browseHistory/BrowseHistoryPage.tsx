// The posts the member has viewed, in the order the server gives them.
import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigateBack } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors } from '@/foundation/theme';
import { PageHeader, PaginatedList, PostSkeleton, type PageRequest, type PaginatedListHandle } from '@/ui';

import { formatPostDataList, getMyViewList, type PostData, type RawPost } from '../../api';
import SocialPost from '../../components/SocialPost';
import { FeedFollowSyncProvider } from '../../hooks/auth/FeedFollowSyncProvider';

/**
 * Defined once outside the component, so each row is handed the same object on every drawing.
 */
const SHOW_CONFIG = {
  location: true,
  time: true,
  actions: true,
  followBtn: true,
  moreBtn: true,
  helpBtn: false,
  reportBtn: true,
};

type ViewPage = { list?: { post?: RawPost }[]; total?: number };

/** The viewed posts of a reply: records without a post are skipped, the total stays as sent. */
export function viewedPostsOf(reply: (ViewPage & { data?: ViewPage }) | null | undefined) {
  // Accepts the page wrapped in "data" or bare. A null reply becomes an empty object and ends as
  // no posts and a total of 0.
  const page = reply?.data ?? reply ?? {};
  // Returning an array of one or none filters and unwraps in one step: three records of which one
  // lacks its post give two posts.
  const posts = (page.list ?? []).flatMap((record) => (record.post ? [record.post] : []));
  return { posts: formatPostDataList(posts), total: page.total || 0 };
}

export function BrowseHistoryPage() {
  const isLoggedIn = useAppSelector((state) => state.auth.isAuthenticated);
  // Rows don't travel through requestData's return value: the list asks through that callback and
  // gets its page through commitData on this handle.
  const list = useRef<PaginatedListHandle<PostData>>(null);

  // Depends on the sign-in state, so signing in or out gives the list a new callback that sees the
  // current value.
  const requestData = useCallback(
    async ({ page, pageSize }: PageRequest) => {
      // A visitor has no history to ask for; an empty page is committed so that the list still
      // gets its answer.
      if (!isLoggedIn) {
        list.current?.commitData({ data: [], totalCount: 0 });
        return;
      }
      try {
        const { posts, total } = viewedPostsOf(await getMyViewList({ pageNum: page, pageSize }));
        list.current?.commitData({ data: posts, totalCount: total });
      } catch (error) {
        console.warn('加载浏览历史失败:', error);
        // No page is committed after a failure. Throwing again passes the error on to the caller
        // of requestData, which a swallowed error would leave believing that the load went well.
        throw error;
      }
    },
    [isLoggedIn],
  );

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      {/* Opened by its address there is nothing under it: the back press then goes home. */}
      <PageHeader title="浏览历史" edges={['top']} showBack onBack={() => navigateBack()} />
      <FeedFollowSyncProvider>
        <PaginatedList<PostData>
          ref={list}
          testID="browse-history"
          pageSize={10}
          requestData={requestData}
          emptyIcon="emptySearch"
          emptyText="暂无浏览历史"
          renderSkeleton={() => <PostSkeleton />}
          skeletonCount={5}
          estimatedItemSize={400}
          renderItem={({ item }) => <SocialPost post={item} showConfig={SHOW_CONFIG} isLoggedIn={isLoggedIn} />}
        />
      </FeedFollowSyncProvider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.background } });
