/*
 * Draws a row of tab labels over a horizontally paged ScrollView and keeps labels, pager and
 * indicator in step. A press scrolls the pager and a swipe reports its offset; both end in
 * `select`, which stores the active index, marks scenes for creation and calls `onTabChange`. The
 * indicator follows the pager offset through shared values, so it moves between tabs without a
 * React render. Refs mirror the active index and page width, because handlers may run again before
 * the next render. With fewer than two tabs there is no label row, only the pager.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { Colors, rpx, type ColorName } from '@/foundation/theme';

import { INDICATOR_HEIGHT, INDICATOR_WIDTH, indicatorLeft, resolveTabWidths } from './indicatorPosition';
import { fixedLabelMinWidth } from './tabLabelWidth';

const DEFAULT_INDICATOR = require('../../assets/images/line.png') as ImageSourcePropType;
/** How long the pager stays without animation after a jump over several tabs. */
export const FAR_JUMP_ANIMATION_PAUSE_MS = 100;

export interface TabRoute {
  /**
   * Serves as the React key of both label and scene, so it must be unique within `tabs`.
   */
  key: string;
  title: string;
}

export interface TabTextConfig {
  inactiveTextColor?: string;
  inactiveTextSize?: number;
  activeTextColor?: string;
  activeTextSize?: number;
  showIndicator?: boolean;
}

export interface OptimizedTabViewProps<T extends TabRoute> {
  tabs: readonly T[];
  initialTab?: number;
  /** Receives the tab as given, with any fields of the caller's own (a topic id, say). */
  renderScene: (scene: { route: T }) => ReactNode;
  onTabChange?: (index: number, tab: T) => void;
  /**
   * Called instead of `onTabChange` when the pressed tab is already active.
   */
  onActiveTabPress?: (index: number, tab: T) => void;
  rightSlot?: ReactNode;
  /**
   * Concerns the label row, not the pager: false gives the tabs equal shares of the row, and pages
   * can still be swiped.
   */
  scrollEnabled?: boolean;
  textConfig?: TabTextConfig;
  tabTextStyle?: StyleProp<TextStyle>;
  activeTabTextStyle?: StyleProp<TextStyle>;
  tabBarStyle?: StyleProp<ViewStyle>;
  /** A picture, a URI, or null for no indicator. */
  indicatorImageUri?: ImageSourcePropType | string | null;
  /**
   * A key of `Colors`, not a colour value. The `string & {}` part accepts any string while editors
   * still suggest the known names.
   */
  contentBgStyle?: ColorName | (string & {});
  onTabBarLayout?: (height: number) => void;
  /**
   * How many tabs on either side of the selected one get their scenes early; 0 creates just the
   * selected one.
   */
  lazyPreloadDistance?: number;
}

const TEXT_DEFAULTS: Required<TabTextConfig> = {
  inactiveTextColor: Colors.white,
  inactiveTextSize: 16,
  activeTextColor: Colors.white,
  activeTextSize: 18,
  showIndicator: true,
};

/**
 * A missing key, an unknown key and an entry that is not a string all end at the background
 * colour.
 */
function rowBackground(key: string | undefined): string {
  const value = key ? (Colors as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : Colors.background;
}

/**
 * Returns a copy, since React would skip the update if the same set came back changed. The range
 * is cut at both ends: index 3 of 4 with distance 1 adds 2 and 3. With no tabs the upper bound is
 * -1 and nothing is added.
 */
function withNeighbours(set: ReadonlySet<number>, index: number, distance: number, count: number): Set<number> {
  const next = new Set(set);
  for (let i = Math.max(0, index - distance); i <= Math.min(count - 1, index + distance); i++) next.add(i);
  return next;
}

export function OptimizedTabView<T extends TabRoute>({
  tabs,
  initialTab,
  renderScene,
  onTabChange,
  onActiveTabPress,
  rightSlot,
  scrollEnabled = true,
  textConfig,
  tabTextStyle,
  activeTabTextStyle,
  tabBarStyle,
  indicatorImageUri,
  contentBgStyle = 'background',
  onTabBarLayout,
  lazyPreloadDistance = 0,
}: OptimizedTabViewProps<T>) {
  const window = useWindowDimensions();
  const text = { ...TEXT_DEFAULTS, ...textConfig };
  const count = tabs.length;

  // Later changes of initialTab are ignored on purpose.
  const [activeIndex, setActiveIndex] = useState(() => Math.min(Math.max(initialTab ?? 0, 0), Math.max(count - 1, 0)));
  // Written in `select` before React renders, so handlers compare against the newest index rather
  // than the one from the last render.
  const activeRef = useRef(activeIndex);
  const [created, setCreated] = useState(() => withNeighbours(new Set(), activeIndex, lazyPreloadDistance, count));
  const [pageWidth, setPageWidth] = useState(window.width);
  const pageWidthRef = useRef(pageWidth);
  // False during the pause after a far jump; a ref, because changing it needs no render.
  const animateRef = useRef(true);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pagerRef = useRef<ScrollView>(null);

  // Counted in pages and fractional during a slide: 1.5 is halfway between tabs 1 and 2.
  const position = useSharedValue(activeIndex);
  const tabWidths = useSharedValue<number[]>([]);
  const tabAreaWidth = useSharedValue(window.width);
  const fixedWidths = !scrollEnabled;

  useEffect(
    () => () => {
      // Stops a pause that is still running when the view unmounts.
      if (pauseTimer.current) clearTimeout(pauseTimer.current);
    },
    [],
  );

  // The one place where the tab changes, for presses and swipes alike. After a press the ref
  // already holds the new index, so the pager's arrival there does not select it again.
  const select = useCallback(
    (index: number) => {
      activeRef.current = index;
      setActiveIndex(index);
      setCreated((set) => withNeighbours(set, index, lazyPreloadDistance, count));
      onTabChange?.(index, tabs[index]);
    },
    [lazyPreloadDistance, count, onTabChange, tabs],
  );

  const handleTabPress = (index: number) => {
    const current = activeRef.current;
    if (index === current) {
      if (onActiveTabPress) requestAnimationFrame(() => onActiveTabPress(index, tabs[index]));
      return;
    }
    // An animated jump from 0 to 3 would slide across pages 1 and 2, and an offset on either edge
    // would count as settled in `onPagerScroll`. Jumping without animation passes over them.
    if (Math.abs(index - current) > 1) {
      animateRef.current = false;
      // A second far jump restarts the pause, so the time counts from the latest one.
      if (pauseTimer.current) clearTimeout(pauseTimer.current);
      pauseTimer.current = setTimeout(() => {
        animateRef.current = true;
        pauseTimer.current = null;
      }, FAR_JUMP_ANIMATION_PAUSE_MS);
    }
    // Read after the block above, so the far jump itself goes without animation, as does a
    // neighbour pressed during the pause.
    const animated = animateRef.current;
    pagerRef.current?.scrollTo({ x: index * pageWidthRef.current, y: 0, animated });
    // Without a slide the indicator is set at once; with one, the scroll events carry it along.
    if (!animated) position.value = index;
    select(index);
  };

  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const width = pageWidthRef.current;
    // A zero width would turn the division below into NaN or Infinity.
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    position.value = x / width;
    // A swipe has settled on a page when the offset lands on its edge.
    const index = Math.round(x / width);
    // With a width of 750, x = 450 rounds to page 1 but lies 300 away, so nothing happens; x =
    // 749.5 is within 1 and selects it. The bounds reject pages that do not exist, as when the
    // pager is pulled past an end.
    if (Math.abs(x - index * width) < 1 && index !== activeRef.current && index >= 0 && index < count) select(index);
  };

  // The first layout places the pager on the first tab too: the web's scroll view ignores contentOffset.
  const placed = useRef(false);
  const onPagerLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // The width starts as the window's, so the first layout may bring no change; `placed` lets it
    // through all the same. Later layouts of equal width are skipped and do not disturb a scroll
    // in progress.
    if (width <= 0 || (placed.current && width === pageWidthRef.current)) return;
    placed.current = true;
    pageWidthRef.current = width;
    setPageWidth(width);
    // Keeps the active page in view when the width changes: page 2 moves from x = 1500 to 2000 as
    // the width goes from 750 to 1000.
    pagerRef.current?.scrollTo({ x: activeRef.current * width, y: 0, animated: false });
  };

  const onTabLayout = (index: number, event: LayoutChangeEvent) => {
    // A new array is assigned because changing the old one in place would not notify the animated
    // style. Tabs that have not reported leave gaps, which `resolveTabWidths` fills with equal
    // shares.
    const next = [...tabWidths.value];
    next[index] = event.nativeEvent.layout.width;
    tabWidths.value = next;
  };

  // Runs again when a shared value it reads changes. Widths of 100, 60 and 80 have centres 50, 130
  // and 200, so position 1.5 centres the indicator at 165.
  const indicatorStyle = useAnimatedStyle(() => {
    const widths = resolveTabWidths(tabWidths.value, count, tabAreaWidth.value, fixedWidths);
    return { left: indicatorLeft(position.value, widths) };
  });

  // Undefined and null differ here: the first means the default picture, the second none at all.
  const indicatorSource: ImageSourcePropType | null =
    indicatorImageUri === null
      ? null
      : indicatorImageUri === undefined
        ? DEFAULT_INDICATOR
        : typeof indicatorImageUri === 'string'
          ? { uri: indicatorImageUri }
          : indicatorImageUri;
  // Comparing with false keeps the indicator when a caller passes `showIndicator: undefined`,
  // which the spread lets overwrite the default.
  const showIndicator = count >= 2 && text.showIndicator !== false && indicatorSource !== null;

  const labels = tabs.map((tab, index) => {
    const active = index === activeIndex;
    // Measured at the active size for every tab, so the floor does not change with selection.
    const minWidth = fixedWidths ? fixedLabelMinWidth(tab.title, text.activeTextSize) : undefined;
    return (
      <Pressable
        key={tab.key}
        accessibilityRole="tab"
        accessibilityLabel={tab.title}
        accessibilityState={{ selected: active }}
        // The browser build reads only the aria form.
        aria-selected={active}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.1)' }}
        style={fixedWidths ? styles.fixedTab : styles.scrollTab}
        onLayout={(event) => onTabLayout(index, event)}
        onPress={() => handleTabPress(index)}
      >
        <View style={[styles.labelBox, minWidth !== undefined && { minWidth }]}>
          {/* Sizes the box at the active style, so a tab keeps its width in both states. */}
          <Text
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            allowFontScaling={false}
            style={[styles.label, styles.sizer, { fontSize: text.activeTextSize, fontWeight: '600' }]}
          >
            {tab.title}
          </Text>
          <View style={styles.labelOverlay}>
            <Text
              allowFontScaling={false}
              style={[
                styles.label,
                active
                  ? [
                      { fontSize: text.activeTextSize, color: text.activeTextColor, fontWeight: '600' },
                      activeTabTextStyle,
                    ]
                  : [
                      { fontSize: text.inactiveTextSize, color: text.inactiveTextColor, fontWeight: '500' },
                      tabTextStyle,
                    ],
              ]}
            >
              {tab.title}
            </Text>
          </View>
        </View>
      </Pressable>
    );
  });

  // The indicator shares a parent with the labels, so its `left` counts from the first tab's edge
  // and, in the scrolling row, it moves along with them.
  const tabsContent = (
    <View style={[styles.tabs, fixedWidths && styles.fixedTabs]}>
      {labels}
      {showIndicator && indicatorSource ? (
        <Animated.View testID="tab-indicator" pointerEvents="none" style={[styles.indicator, indicatorStyle]}>
          <Image source={indicatorSource} resizeMode="contain" style={styles.indicatorImage} />
        </Animated.View>
      ) : null}
    </View>
  );

  return (
    <View style={styles.container}>
      {count >= 2 ? (
        <View
          testID="tab-bar"
          style={[styles.tabBar, { backgroundColor: rowBackground(contentBgStyle) }, tabBarStyle]}
          onLayout={(event) => {
            const { height } = event.nativeEvent.layout;
            // Heights of zero are not passed on, so the caller hears only of a row that takes up
            // space.
            if (height > 0) onTabBarLayout?.(height);
          }}
        >
          <View
            style={styles.tabArea}
            onLayout={(event) => {
              // The width left beside `rightSlot`, which is what the equal shares divide.
              tabAreaWidth.value = event.nativeEvent.layout.width;
            }}
          >
            {fixedWidths ? (
              tabsContent
            ) : (
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                {tabsContent}
              </ScrollView>
            )}
          </View>
          {rightSlot ? <View style={styles.rightSlot}>{rightSlot}</View> : null}
        </View>
      ) : null}
      <ScrollView
        testID="tab-pager"
        ref={pagerRef}
        horizontal
        pagingEnabled
        removeClippedSubviews
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        contentOffset={{ x: activeIndex * pageWidth, y: 0 }}
        onScroll={onPagerScroll}
        onMomentumScrollEnd={onPagerScroll}
        onLayout={onPagerLayout}
        style={styles.pager}
      >
        {tabs.map((tab, index) => (
          <View key={tab.key} testID={`tab-scene-${tab.key}`} style={[styles.scene, { width: pageWidth }]}>
            {created.has(index) ? renderScene({ route: tab }) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `sizer` is transparent but still takes part in layout, while `labelOverlay` is laid absolutely
 * over it; the box therefore depends on the active style and any minimum width, not on the label
 * on show.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopLeftRadius: rpx(24),
    borderTopRightRadius: rpx(24),
    elevation: 0,
    shadowOpacity: 0,
  },
  tabArea: { flex: 1 },
  tabs: { flexDirection: 'row' },
  fixedTabs: { flex: 1 },
  scrollTab: { paddingHorizontal: rpx(32), paddingVertical: rpx(16) },
  fixedTab: { flex: 1, paddingVertical: rpx(16), alignItems: 'center' },
  labelBox: { alignItems: 'center', justifyContent: 'center' },
  label: { includeFontPadding: false },
  sizer: { opacity: 0 },
  labelOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', bottom: 0, width: INDICATOR_WIDTH, height: INDICATOR_HEIGHT },
  indicatorImage: { width: '100%', height: '100%' },
  rightSlot: { marginLeft: rpx(16), marginRight: rpx(20) },
  pager: { flex: 1 },
  scene: { flex: 1 },
});
