// Posts around the phone's position; reloads when the phone has moved 1000 m or into another city.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showToast } from '@/foundation/feedback';
import { useLocationContext, type LocationInfo } from '@/foundation/location';
import { useAppSelector } from '@/foundation/store';
import { Colors } from '@/foundation/theme';
import { PaginatedList, PostSkeleton, type PageRequest, type PaginatedListHandle } from '@/ui';

import { formatPostDataList, getNearbyPostList, type PostData } from '../../api';
import { useLocationGate } from '../../components/locationPrompt/useLocationGate';
import SocialPost from '../../components/SocialPost';
import { FeedFollowSyncProvider } from '../../hooks/auth/FeedFollowSyncProvider';
import { failureText } from '../../hooks/failureText';
import { isOwnPost } from '../../hooks/postActions/ownPost';
import { cityMoveDecision, type ReferenceLocation } from './cityReload';

/**
 * Sent with each nearby request; it limits how far away posts may be and has no part in deciding
 * when to reload.
 */
export const CITY_RADIUS_KM = 200;
const PAGE_SIZE = 10;

export function CityPage({ onRegisterRefresh }: { onRegisterRefresh?: (refresh: () => void) => void }) {
  // The gate supplies the location, the permission and the loaded state, and a prompt element that
  // replaces the feed when it is set.
  const locationState = useLocationGate({
    pageType: 'city',
    needParseAddress: true,
    debugLabel: 'CityPage',
    skeletonTestID: 'city-skeleton',
    description: '获取位置信息后，才能为您推荐同城的动态',
  });
  const { isLoggedIn, hasLocationPermission, location, hasLoadedOnce } = locationState;
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const selfId = currentUser?.id;
  const { addLocationListener } = useLocationContext();

  const list = useRef<PaginatedListHandle<PostData>>(null);
  // Posts by id, filled from the loaded pages. A row is drawn from this table when its id is there
  // and from the list's own item otherwise.
  const [posts, setPosts] = useState(() => new Map<number, PostData>());
  const postsRef = useRef(posts);
  postsRef.current = posts;
  // The place that later positions are compared with. It is a ref because moving it must not cause
  // a drawing.
  const reference = useRef<ReferenceLocation | null>(null);
  // Rewritten on every drawing, so callbacks that keep their identity can read current values.
  // Without it requestData, which has no dependencies, would see the location of the first drawing
  // for good.
  const latest = useRef({ location, hasLoadedOnce, markAsLoaded: locationState.markAsLoaded });
  latest.current = { location, hasLoadedOnce, markAsLoaded: locationState.markAsLoaded };

  const refresh = useCallback(() => list.current?.refresh(), []);
  // Hands the refresh function to the parent, when there is one that wants it.
  useEffect(() => onRegisterRefresh?.(refresh), [onRegisterRefresh, refresh]);

  // Both sources of positions, the gate's own and the announced ones, go through here and share
  // one reference.
  const consider = useCallback(
    (next: LocationInfo) => {
      const decision = cityMoveDecision(reference.current, next, latest.current.hasLoadedOnce);
      // Keeping must not move the reference, so that small moves add up: two steps of 600 m in one
      // direction and the same city leave it 1200 m behind, and the second step reloads.
      if (decision === 'keep') return;
      // Runs for "adopt" as well as "reload", but only the latter refreshes the list.
      reference.current = { latitude: next.latitude, longitude: next.longitude, city: next.city };
      if (decision === 'reload') refresh();
    },
    [refresh],
  );

  useEffect(() => {
    if (isLoggedIn && location) consider(location);
  }, [isLoggedIn, location, consider]);

  useEffect(() => {
    if (!isLoggedIn) return undefined;
    // Reacts to city announcements only, and only after a page has loaded. What
    // addLocationListener returns is passed to React as the cleanup of this effect.
    return addLocationListener((announced, type) => {
      if (type === 'city' && announced && latest.current.hasLoadedOnce) consider(announced);
    });
  }, [isLoggedIn, addLocationListener, consider]);

  const requestData = useCallback(async ({ page }: PageRequest) => {
    const here = latest.current.location;
    // Without a position the server isn't asked. The empty page answers the list, and since
    // markAsLoaded is not called, this does not count as a loaded page.
    if (!here) {
      list.current?.commitData({ data: [], totalCount: 0 });
      return;
    }
    try {
      const reply = await getNearbyPostList({
        latitude: here.latitude,
        longitude: here.longitude,
        radius: CITY_RADIUS_KM,
        limit: PAGE_SIZE,
      });
      const rows = formatPostDataList(reply.list);
      const { total } = reply;
      // Page 1 starts a new table, so posts of an earlier load disappear; later pages are added to
      // a copy. A post that comes twice keeps its newest version under one id.
      setPosts((table) => {
        const next = page === 1 ? new Map<number, PostData>() : new Map(table);
        for (const post of rows) next.set(post.id, post);
        return next;
      });
      list.current?.commitData({ data: rows, totalCount: total || 0 });
      // Only a successful reply marks the page as loaded. Until then cityMoveDecision answers
      // "keep" to moves away from the first reference.
      latest.current.markAsLoaded();
    } catch (error) {
      console.warn('加载数据失败:', error);
      showToast({ description: failureText(error, '加载数据失败，请重试'), action: 'error' });
      // The list is answered even after a failure; the toast tells the member why it is empty.
      list.current?.commitData({ data: [], totalCount: 0 });
    }
  }, []);

  const onDelete = useCallback(
    (postId: number | string) => {
      setPosts((table) => {
        const next = new Map(table);
        // The table's keys are numbers, and a Map does not match "42" with 42, so a string id is
        // converted first.
        next.delete(Number(postId));
        return next;
      });
      refresh();
    },
    [refresh],
  );

  // This return has to stay below all the hooks, since React needs them called in the same order
  // on every drawing.
  if (locationState.prompt) return locationState.prompt;
  // A permission that is not yet known counts as refused here, and a granted one without a
  // position shows no distance either.
  const showDistance = hasLocationPermission === true && Boolean(location);
  return (
    <View style={styles.page}>
      <FeedFollowSyncProvider>
        <PaginatedList<PostData>
          ref={list}
          testID="city-list"
          pageSize={PAGE_SIZE}
          requestData={requestData}
          autoLoad={!hasLoadedOnce && locationState.ready}
          emptyIcon="emptyNone"
          emptyText="暂无同城动态"
          renderSkeleton={() => <PostSkeleton />}
          skeletonCount={5}
          estimatedItemSize={400}
          renderItem={({ item }) => (
            <SocialPost
              key={item.id}
              post={posts.get(item.id) ?? item}
              showConfig={{
                location: true,
                distance: true,
                time: true,
                actions: true,
                followBtn: !isOwnPost(item, selfId),
                moreBtn: true,
                helpBtn: false,
                reportBtn: true,
                showDistanceAndActive: showDistance,
              }}
              isLoggedIn={isLoggedIn}
              onDelete={onDelete}
            />
          )}
        />
      </FeedFollowSyncProvider>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.background } });
