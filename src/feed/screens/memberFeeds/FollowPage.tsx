// The members the signed-in member follows, each with the latest post.
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { getFollowingList } from '@/foundation/member';
import { useAppSelector } from '@/foundation/store';
import { Colors } from '@/foundation/theme';
import { PaginatedList, PostSkeleton, type PageRequest, type PaginatedListHandle } from '@/ui';

import FriendListItem from '../../components/memberRow/FriendListItem';
import type { FriendListItemData } from '../../components/memberRow/memberRowText';
import { Skeletons } from '../../components/PostSkeletons';
import { followingItem } from './memberItems';

export function FollowPage({ onRegisterRefresh }: { onRegisterRefresh?: (refresh: () => void) => void }) {
  const isLoggedIn = useAppSelector((state) => state.auth.isAuthenticated);
  const authLoading = useAppSelector((state) => state.auth.loading);
  const list = useRef<PaginatedListHandle<FriendListItemData>>(null);
  // Read when autoLoad is worked out on later drawings. As a ref it is set without causing one.
  const loaded = useRef(false);

  // While the skeleton is shown there is no list behind the ref, and a refresh then does nothing.
  const refresh = useCallback(() => list.current?.refresh(), []);
  useEffect(() => onRegisterRefresh?.(refresh), [onRegisterRefresh, refresh]);

  // Has no dependencies and so keeps its identity; page and size come with each request, and the
  // rows go back through the list's handle.
  const requestData = useCallback(async ({ page, pageSize }: PageRequest) => {
    try {
      const { list: rows, total } = await getFollowingList({ pageNum: page, pageSize });
      list.current?.commitData({ data: rows.map(followingItem), totalCount: total });
    } catch (error) {
      console.warn('加载关注列表失败:', error);
      // The failure ends here with an empty page and is not thrown on, so the list shows its empty
      // text.
      list.current?.commitData({ data: [], totalCount: 0 });
    }
    // Reached after success and failure alike, so from the next drawing on autoLoad is false;
    // further loads come from the list's own requests or from refresh.
    loaded.current = true;
  }, []);

  // Placed after the hooks so that their order stays the same whether or not the skeleton is
  // drawn.
  if (authLoading) return <Skeletons />;
  return (
    <View style={styles.page}>
      <PaginatedList<FriendListItemData>
        ref={list}
        testID="follow-list"
        pageSize={10}
        requestData={requestData}
        autoLoad={isLoggedIn && !loaded.current}
        emptyIcon="emptyNone"
        emptyText="暂无关注"
        renderSkeleton={() => <PostSkeleton />}
        skeletonCount={5}
        estimatedItemSize={300}
        renderItem={({ item }) => <FriendListItem item={item} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.background } });
