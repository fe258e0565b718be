// Members near the phone's position, nearest first.
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { showToast } from '@/foundation/feedback';
import {
  getLocation,
  isLocationReady,
  shouldShowLocationSkeleton,
  useLocationPermission,
  useLocationTimeout,
} from '@/foundation/location';
import { useAppSelector } from '@/foundation/store';
import { Colors } from '@/foundation/theme';
import { PaginatedList, PostSkeleton, type PageRequest, type PaginatedListHandle } from '@/ui';

import { getNearbyMemberList } from '../../api';
import { LocationPermissionView } from '../../components/locationPrompt/LocationPermissionView';
import FriendListItem from '../../components/memberRow/FriendListItem';
import type { FriendListItemData } from '../../components/memberRow/memberRowText';
import { Skeletons } from '../city/CityPage';
import { nearbyFailureText, nearbyItem, pageOfReply } from './memberItems';

export const NEARBY_RADIUS_KM = 80;

export function NearbyPage({ onRegisterRefresh }: { onRegisterRefresh?: (refresh: () => void) => void }) {
  const isLoggedIn = useAppSelector((state) => state.auth.isAuthenticated);
  const authLoading = useAppSelector((state) => state.auth.loading);
  const locationState = useLocationPermission({
    pageType: 'nearby',
    needParseAddress: false,
    isAuthenticated: isLoggedIn,
    autoCheckOnFocus: true,
  });
  const { hasLocationPermission, isRequestingPermission, location, hasLoadedOnce } = locationState;
  const timedOut = useLocationTimeout({
    hasLocationPermission,
    location,
    timeout: 8000,
    debugLabel: 'NearbyPage',
    pageType: 'nearby',
    onLocationRestored: locationState.restoreLocationFromCache,
  });
  const list = useRef<PaginatedListHandle<FriendListItemData>>(null);
  const latest = useRef({ location, markAsLoaded: locationState.markAsLoaded });
  latest.current = { location, markAsLoaded: locationState.markAsLoaded };

  const refresh = useCallback(() => list.current?.refresh(), []);
  useEffect(() => onRegisterRefresh?.(refresh), [onRegisterRefresh, refresh]);

  const requestData = useCallback(async ({ page, pageSize }: PageRequest) => {
    const position = latest.current.location ?? (await getLocation('nearby'));
    if (!position) {
      showToast({ description: '位置不可用，请稍后重试或打开定位', action: 'error' });
      list.current?.commitData({ data: [], totalCount: 0 });
      return;
    }
    try {
      const reply = await getNearbyMemberList({
        latitude: position.latitude,
        longitude: position.longitude,
        radius: NEARBY_RADIUS_KM,
        limit: pageSize,
        ...(page === 1 ? { _t: Date.now() } : {}),
      });
      const { rows, total } = pageOfReply(reply);
      list.current?.commitData({ data: rows.map(nearbyItem), totalCount: total });
      latest.current.markAsLoaded();
    } catch (error) {
      console.warn('加载数据失败:', error);
      showToast({ description: nearbyFailureText(error), action: 'error' });
      list.current?.commitData({ data: [], totalCount: 0 });
    }
  }, []);

  if (shouldShowLocationSkeleton(authLoading, hasLocationPermission, isRequestingPermission, location, timedOut)) {
    return <Skeletons testID="nearby-skeleton" />;
  }
  if (hasLocationPermission === false) {
    return (
      <LocationPermissionView
        isRequesting={isRequestingPermission}
        onRequestPermission={() => void locationState.requestPermission()}
        title="需要位置权限"
        description="获取位置信息后，才能为您推荐附近的动态"
      />
    );
  }
  return (
    <View style={styles.page}>
      <PaginatedList<FriendListItemData>
        ref={list}
        testID="nearby-list"
        pageSize={10}
        requestData={requestData}
        autoLoad={!hasLoadedOnce && isLocationReady(hasLocationPermission, location, timedOut)}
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
