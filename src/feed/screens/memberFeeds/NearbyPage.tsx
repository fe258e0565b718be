// Members near the phone's position, nearest first.
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { showToast } from '@/foundation/feedback';
import { getLocation } from '@/foundation/location';
import { Colors } from '@/foundation/theme';
import { PaginatedList, PostSkeleton, type PageRequest, type PaginatedListHandle } from '@/ui';

import { getNearbyMemberList } from '../../api';
import { useLocationGate } from '../../components/locationPrompt/useLocationGate';
import FriendListItem from '../../components/memberRow/FriendListItem';
import type { FriendListItemData } from '../../components/memberRow/memberRowText';
import { nearbyFailureText, nearbyItem, nearbyPageOf } from './memberItems';

export const NEARBY_RADIUS_KM = 80;

/**
 * The location gate decides whether its prompt or the list is shown. The list then calls
 * requestData, which finds a position, asks for the members around it and commits the rows through
 * the ref.
 */
export function NearbyPage({ onRegisterRefresh }: { onRegisterRefresh?: (refresh: () => void) => void }) {
  const locationState = useLocationGate({
    pageType: 'nearby',
    needParseAddress: false,
    debugLabel: 'NearbyPage',
    skeletonTestID: 'nearby-skeleton',
    description: '获取位置信息后，才能为您推荐附近的动态',
  });
  const { location, hasLoadedOnce } = locationState;
  const list = useRef<PaginatedListHandle<FriendListItemData>>(null);
  // Rewritten on every render so that requestData, created once with no dependencies, reads the
  // current location and markAsLoaded. Without it the callback would keep the values of the first
  // render.
  const latest = useRef({ location, markAsLoaded: locationState.markAsLoaded });
  latest.current = { location, markAsLoaded: locationState.markAsLoaded };

  const refresh = useCallback(() => list.current?.refresh(), []);
  // Gives the parent a function that reloads this list. It looks up the ref when called, so it
  // does nothing while the prompt is shown and no list is mounted.
  useEffect(() => onRegisterRefresh?.(refresh), [onRegisterRefresh, refresh]);

  const requestData = useCallback(async ({ page, pageSize }: PageRequest) => {
    // The gate's location is used first; the location service is asked only when the gate has
    // none.
    const position = latest.current.location ?? (await getLocation('nearby'));
    // Without a position no request can be made, yet the list is still given an answer, an empty
    // one, so that its load ends.
    if (!position) {
      showToast({ description: '位置不可用，请稍后重试或打开定位', action: 'error' });
      list.current?.commitData({ data: [], totalCount: 0 });
      return;
    }
    try {
      // No page number is sent, only the page size as the limit. Page 1 adds the current time, so
      // a refresh differs from the request before it.
      const reply = await getNearbyMemberList({
        latitude: position.latitude,
        longitude: position.longitude,
        radius: NEARBY_RADIUS_KM,
        limit: pageSize,
        ...(page === 1 ? { _t: Date.now() } : {}),
      });
      const { rows, total } = nearbyPageOf(reply);
      list.current?.commitData({ data: rows.map(nearbyItem), totalCount: total });
      // Called only after a successful commit. A failed load leaves the mark unset, and autoLoad
      // depends on it.
      latest.current.markAsLoaded();
    } catch (error) {
      console.warn('加载数据失败:', error);
      showToast({ description: nearbyFailureText(error), action: 'error' });
      list.current?.commitData({ data: [], totalCount: 0 });
    }
  }, []);

  // Has to stay below all the hooks: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (locationState.prompt) return locationState.prompt;
  return (
    <View style={styles.page}>
      <PaginatedList<FriendListItemData>
        ref={list}
        testID="nearby-list"
        pageSize={10}
        requestData={requestData}
        autoLoad={!hasLoadedOnce && locationState.ready}
        emptyIcon="emptyNone"
        emptyText="附近暂无用户"
        renderSkeleton={() => <PostSkeleton />}
        skeletonCount={5}
        estimatedItemSize={300}
        renderItem={({ item }) => <FriendListItem item={item} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.background } });
