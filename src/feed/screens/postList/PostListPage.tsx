// A plain list of the recommended posts as cards, until the Home tab's feeds arrive.
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/foundation/store';
import { Colors } from '@/foundation/theme';
import { PageHeader, PaginatedList, PostSkeleton, type PageRequest, type PaginatedListHandle } from '@/ui';

import { formatPostDataList, getRecommendList, type PostData } from '../../api';
import SocialPost from '../../components/SocialPost';
import { FeedFollowSyncProvider } from '../../hooks/auth/FeedFollowSyncProvider';

/**
 * Kept outside the component so that every card receives the same object on each render.
 */
const SHOW_CONFIG = { moreBtn: true };

export function PostListPage() {
  const list = useRef<PaginatedListHandle<PostData>>(null);
  const isLoggedIn = useAppSelector((state) => state.auth.isAuthenticated);

  // Fetches one page and commits it through the list's ref. Nothing is caught here, so a failed
  // request rejects back to the list that asked.
  const requestData = useCallback(async ({ page, pageSize, signal }: PageRequest) => {
    const reply = await getRecommendList({ pageNum: page, pageSize });
    // A request aborted while it was waiting must not commit, or its late rows could overwrite
    // those of a newer one.
    if (signal?.aborted) return;
    // A reply without a list counts as an empty page, and one without a total as 0.
    list.current?.commitData({ data: formatPostDataList(reply.list ?? []), totalCount: reply.total ?? 0 });
  }, []);

  // Also passed to each card as onDelete: after a deletion the list is asked to reload, rather
  // than having the row removed locally.
  const refresh = useCallback(() => list.current?.refresh(), []);

  return (
    <View style={styles.page}>
      <PageHeader title="动态" />
      <FeedFollowSyncProvider>
        <PaginatedList<PostData>
          ref={list}
          testID="post-list"
          pageSize={10}
          requestData={requestData}
          emptyText="暂无动态"
          renderSkeleton={() => <PostSkeleton />}
          renderItem={({ item }) => (
            <SocialPost
              post={item}
              configPreset="feed"
              showConfig={SHOW_CONFIG}
              isLoggedIn={isLoggedIn}
              onDelete={refresh}
            />
          )}
        />
      </FeedFollowSyncProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
});
