// The Home tab: four feeds for members (opening on the recommended one), the recommended feed
// alone for visitors; a press on the shown tab refreshes its feed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCityName } from '@/foundation/location';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors, Spacing } from '@/foundation/theme';
import { OptimizedTabView, PostSkeleton, SearchIcon, StatusBarWrapper, useDarkStatusBar, type TabRoute } from '@/ui';

import { CityPage } from '../city/CityPage';
import { FollowPage } from '../memberFeeds/FollowPage';
import { NearbyPage } from '../memberFeeds/NearbyPage';
import { RecommendPage } from '../recommend/RecommendPage';
import { homeTabsOf, keptTabKey, searchTargetOf } from './homeTabs';

/**
 * Stands in for both layouts while the sign-in state is loading.
 */
function HomeSkeleton() {
  return (
    <StatusBarWrapper>
      <SafeAreaView edges={['top']} style={styles.page}>
        <View style={styles.skeletons} testID="home-skeleton">
          {[0, 1, 2, 3, 4].map((index) => (
            <PostSkeleton key={index} />
          ))}
        </View>
      </SafeAreaView>
    </StatusBarWrapper>
  );
}

export function HomePage() {
  useDarkStatusBar();
  const isLoggedIn = useAppSelector((state) => state.auth.isAuthenticated);
  const authLoading = useAppSelector((state) => state.auth.loading);
  const cityName = useCityName(isLoggedIn);
  // Kept between drawings, so the effect below runs only when the sign-in state or the city name
  // changes.
  const tabs = useMemo(() => homeTabsOf(isLoggedIn, cityName), [isLoggedIn, cityName]);
  // Follows the shown tab for the search button; the tab view itself is given only a starting
  // index.
  const [currentKey, setCurrentKey] = useState('recommend');
  // Refresh functions by tab key, filled in by the feeds themselves. A ref is enough, since
  // nothing drawn depends on it, and pressing a tab whose feed has not registered does nothing.
  const refreshers = useRef(new Map<string, () => void>());

  // A new city name changes the title but not the keys, so the current key survives it; signing
  // out while on "nearby" falls back to "recommend".
  useEffect(() => setCurrentKey((key) => keptTabKey(tabs, key)), [tabs]);

  // Made once, because the feeds register in an effect that depends on this function. A new
  // function on every drawing would run those effects again each time.
  const registrars = useMemo(() => {
    const make = (key: string) => (refresh: () => void) => {
      // A feed that mounts again replaces its earlier entry, so the map holds at most one function
      // per tab.
      refreshers.current.set(key, refresh);
    };
    return { city: make('city'), nearby: make('nearby'), recommend: make('recommend'), follow: make('follow') };
  }, []);

  // The route keys here must match those of homeTabsOf; a key without a case draws nothing.
  const renderScene = useCallback(
    ({ route }: { route: TabRoute }) => {
      switch (route.key) {
        case 'city':
          return <CityPage onRegisterRefresh={registrars.city} />;
        case 'nearby':
          return <NearbyPage onRegisterRefresh={registrars.nearby} />;
        case 'recommend':
          return <RecommendPage onRegisterRefresh={registrars.recommend} />;
        case 'follow':
          return <FollowPage onRegisterRefresh={registrars.follow} />;
        default:
          return null;
      }
    },
    [registrars],
  );

  // Rebuilt with the current key, so the button opens the search that belongs to the shown tab:
  // "nearby" leads to the result page, "city" to the search page.
  const openSearch = useCallback(() => {
    const target = searchTargetOf(currentKey);
    navigateTo(target.route, target.params);
  }, [currentKey]);

  // Comes before the sign-in check, so a member does not see the visitor's layout flash up while
  // the state is still loading.
  if (authLoading) return <HomeSkeleton />;

  // A visitor has no tabs to press, so this feed gets no registrar.
  if (!isLoggedIn) {
    return (
      <StatusBarWrapper>
        <SafeAreaView edges={['top']} style={styles.page} testID="home-page">
          <RecommendPage />
        </SafeAreaView>
      </StatusBarWrapper>
    );
  }

  // For members "recommend" stands at index 2. If it were absent, findIndex would give -1 and the
  // maximum would turn that into the first tab.
  const initialTab = Math.max(
    0,
    tabs.findIndex((tab) => tab.key === 'recommend'),
  );
  return (
    <StatusBarWrapper>
      <SafeAreaView edges={['top']} style={styles.page} testID="home-page">
        <OptimizedTabView
          tabs={tabs}
          initialTab={initialTab}
          scrollEnabled={false}
          renderScene={renderScene}
          onTabChange={(_, tab) => setCurrentKey(tab?.key ?? 'recommend')}
          onActiveTabPress={(_, tab) => refreshers.current.get(tab.key)?.()}
          rightSlot={
            <TouchableOpacity
              onPress={openSearch}
              style={styles.search}
              accessibilityRole="button"
              accessibilityLabel="搜索"
              testID="home-search"
            >
              <SearchIcon color={Colors.white} size={24} />
            </TouchableOpacity>
          }
        />
      </SafeAreaView>
    </StatusBarWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  skeletons: { padding: Spacing.md },
  search: { paddingHorizontal: 12, justifyContent: 'center' },
});
