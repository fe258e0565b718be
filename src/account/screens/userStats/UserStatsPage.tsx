// The signed-in member's friends, followings and followers, kept current after follow
// changes, on focus and tab changes, and when a follow notice arrives.
import { useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FeedFollowSyncProvider } from '@/feed';
import { getFollowerList, getFollowingList, getFriendList } from '@/foundation/member';
import { subscribeNotices } from '@/foundation/notices';
import { Colors } from '@/foundation/theme';
import { UserCard, type RelationListType, type UserCardUser } from '@/post';
import {
  OptimizedTabView,
  PageHeader,
  PaginatedList,
  StatusBarWrapper,
  useDarkStatusBar,
  type PageRequest,
  type PaginatedListHandle,
} from '@/ui';

import { useWhenFocused } from '../../components/useWhenFocused';
import {
  initialTabIndex,
  listsAfterFollowChange,
  LISTS_ON_FOLLOW_NOTICE,
  RELATION_TABS,
  toUserCardUser,
} from './relationRules';

/**
 * Keyed by list type, so one RelationTab component can serve all three tabs.
 */
const CALLS = { friend: getFriendList, following: getFollowingList, follower: getFollowerList };

/**
 * An entry is missing until its tab has been mounted and null after it has gone, which is why the
 * handles are used through "?.".
 */
type Handles = Partial<Record<RelationListType, PaginatedListHandle<UserCardUser> | null>>;

/**
 * One tab's list. PaginatedList asks for a page through requestData, and the rows go back through
 * the handle's commitData rather than as a return value. The handle lives in the page's shared
 * ref, so the page can refresh the same list.
 */
function RelationTab({
  listType,
  handles,
  onFollowChange,
}: {
  listType: RelationListType;
  handles: React.MutableRefObject<Handles>;
  onFollowChange: (memberId: number, following: boolean, mutual: boolean, listType?: RelationListType) => void;
}) {
  // The assertion holds because the page takes listType from the keys of RELATION_TABS.
  const tab = RELATION_TABS.find((entry) => entry.key === listType)!;
  const requestData = useCallback(
    async ({ page, pageSize }: PageRequest) => {
      try {
        const { list, total } = await CALLS[listType]({ pageNum: page, pageSize });
        const rows = list.map((row) => toUserCardUser(row, listType));
        // The list may have unmounted while the request ran; its handle is then null and the rows
        // are dropped.
        handles.current[listType]?.commitData({ data: rows, totalCount: total });
      } catch (error) {
        console.warn(tab.failure, error);
        // Rethrown after logging, so the caller of requestData still sees the failure.
        throw error;
      }
    },
    [listType, handles, tab.failure],
  );
  return (
    <PaginatedList<UserCardUser>
      ref={(handle) => {
        // This callback is new on each render, so React passes null to the old one and the handle
        // to the new one.
        handles.current[listType] = handle;
      }}
      requestData={requestData}
      pageSize={10}
      emptyIcon="emptyContactsFriends"
      emptyText={tab.emptyText}
      renderItem={({ item }) => (
        <UserCard
          user={item}
          hideAvatarFollowButton
          showRightFollowButton
          listType={listType}
          onFollowChange={(memberId, following, mutual) => onFollowChange(memberId, following, mutual, listType)}
        />
      )}
    />
  );
}

export function UserStatsPage() {
  useDarkStatusBar();
  const route = useRoute<RouteProp<ParamListBase>>();
  // The param is read once, on the first render; a later change of it does not move the tab.
  const [initial] = useState(() => initialTabIndex((route.params as { tab?: unknown } | undefined)?.tab));
  const [current, setCurrent] = useState(initial);
  // A ref rather than state, so lists can register and leave without rendering the page again.
  const handles = useRef<Handles>({});
  const focusedOnce = useRef(false);

  // Lists without a handle are skipped. The empty dependency list keeps this function stable, so
  // the notice subscription below is not renewed on each render.
  const refresh = useCallback((lists: readonly RelationListType[]) => {
    for (const list of lists) handles.current[list]?.refresh();
  }, []);

  // The member id is not needed because whole lists are reloaded. Following back a follower with
  // mutual true, for example, refreshes 'following' and 'friend'.
  const onFollowChange = useCallback(
    (_memberId: number, following: boolean, mutual: boolean, listType?: RelationListType) =>
      refresh(listsAfterFollowChange(listType, following, mutual)),
    [refresh],
  );

  // The first focus only marks the page; later focuses and tab changes refresh the shown list.
  useWhenFocused(() => {
    // The list makes its first request itself, so refreshing on the first focus would ask twice.
    if (!focusedOnce.current) {
      focusedOnce.current = true;
      return;
    }
    // The index fits because the tab view gets its tabs mapped from RELATION_TABS in the same
    // order.
    refresh([RELATION_TABS[current].key]);
  }, [current]);

  // Each follow notice, however many arrive together, refreshes the three lists.
  useEffect(
    () =>
      subscribeNotices('interaction', (frame) => {
        // The payload is untyped, so a frame without data simply counts as no follow.
        const data = frame.data as { notificationType?: unknown } | undefined;
        if (data?.notificationType === 'follow') refresh(LISTS_ON_FOLLOW_NOTICE);
      }),
    [refresh],
  );

  return (
    <StatusBarWrapper>
      <View style={styles.root} testID="user-stats">
        <PageHeader title="我的统计" showBack />
        <FeedFollowSyncProvider>
          <OptimizedTabView
            tabs={RELATION_TABS.map((tab) => ({ key: tab.key, title: tab.title }))}
            initialTab={initial}
            scrollEnabled={false}
            onTabChange={(index) => setCurrent(index)}
            renderScene={({ route: tab }) => (
              <RelationTab listType={tab.key as RelationListType} handles={handles} onFollowChange={onFollowChange} />
            )}
          />
        </FeedFollowSyncProvider>
      </View>
    </StatusBarWrapper>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
});
