// The tab bar of the "Private" tab: labels that cross-fade with the pager, a sliding
// indicator under the active one, and the search button.
import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, rpx } from '@/foundation/theme';
import { SearchIcon } from '@/ui';

import { TAB_INDICATOR } from '../../components/pictures';
import type { TabBarProps } from './collapsibleTabs';

/**
 * Shows one label per tab and moves with the pager through a single shared value, position, which
 * is read inside animated styles so that swiping needs no React render. Each label reports its
 * measured place to the bar, which collects them until all are known. From these places the
 * indicator's offset is computed, and it stays invisible until then. Presses on a label go up to
 * the container by name, and the search button opens the search screen with the fixed parameters.
 */
export const SEARCH_PARAMS = {
  entryType: 'mine',
  subject: 'posts',
  subjects: ['posts'],
  defaultSubject: 'posts',
  priority: 'all',
} as const;

const INDICATOR_WIDTH = rpx(135);

/**
 * Place of a label within the row of labels. The indicator is positioned from the left edge of the
 * same row, so the numbers can be used without conversion.
 */
interface LabelLayout {
  x: number;
  width: number;
}

export interface PrivateOptimizedTabItemProps {
  index: number;
  name: string;
  text: string;
  /**
   * Pager position in tab indexes; 0.5 is halfway between the first and the second tab.
   */
  position: SharedValue<number>;
  onPress: (name: string, index: number) => void;
  onLayout: (event: LayoutChangeEvent, name: string) => void;
  activeSize: number;
  inactiveSize: number;
}

/** Opacities of the active and inactive text of label `index` at pager position `p`. */
export function labelOpacities(p: number, index: number) {
  'worklet';
  // One tab to either side is enough, as clamping holds the ends. For index 0 at position 0.25 the
  // active text has 0.75 and the inactive 0.25; at position 2 they have 0 and 1.
  const range = [index - 1, index, index + 1];
  return {
    active: interpolate(p, range, [0, 1, 0], Extrapolation.CLAMP),
    inactive: interpolate(p, range, [1, 0, 1], Extrapolation.CLAMP),
  };
}

/** The indicator's left edge at pager position `p`, centred under the labels. */
export function indicatorOffset(p: number, layouts: readonly LabelLayout[]) {
  'worklet';
  // Nothing has been measured yet; the bar hides the indicator during this time.
  if (layouts.length === 0) return 0;
  // Left edges, not middles: half the indicator is taken off each label's middle. Labels at 0 with
  // width 100 and at 100 with width 140 have middles 50 and 170, so at position 0.5 the indicator
  // is centred on 110.
  const centres = layouts.map((layout) => layout.x + layout.width / 2 - INDICATOR_WIDTH / 2);
  // Interpolation needs at least two points, so a single label is answered directly.
  if (centres.length === 1) return centres[0];
  return interpolate(
    p,
    centres.map((_, index) => index),
    centres,
    Extrapolation.CLAMP,
  );
}

/**
 * Draws the text three times. The invisible first copy, at the active size, gives the item its
 * width; the other two lie over it and cross-fade. The width therefore stays the same during a
 * swipe and the measured places remain valid.
 */
export function PrivateOptimizedTabItem({
  index,
  name,
  text,
  position,
  onPress,
  onLayout,
  activeSize,
  inactiveSize,
}: PrivateOptimizedTabItemProps) {
  const activeStyle = useAnimatedStyle(() => ({ opacity: labelOpacities(position.value, index).active }));
  const inactiveStyle = useAnimatedStyle(() => ({ opacity: labelOpacities(position.value, index).inactive }));
  return (
    <TouchableOpacity
      activeOpacity={0.85}
      onPress={() => onPress(name, index)}
      onLayout={(event) => onLayout(event, name)}
      hitSlop={{ top: rpx(16), bottom: rpx(16), left: rpx(12), right: rpx(12) }}
      style={styles.item}
      testID={`private-tab-${name}`}
      accessibilityRole="tab"
    >
      <Text allowFontScaling={false} numberOfLines={1} style={[styles.active, styles.holder, { fontSize: activeSize }]}>
        {text}
      </Text>
      <Animated.Text
        allowFontScaling={false}
        numberOfLines={1}
        style={[styles.overlay, styles.inactive, { fontSize: inactiveSize }, inactiveStyle]}
      >
        {text}
      </Animated.Text>
      <Animated.Text
        allowFontScaling={false}
        numberOfLines={1}
        style={[styles.overlay, styles.active, { fontSize: activeSize }, activeStyle]}
      >
        {text}
      </Animated.Text>
    </TouchableOpacity>
  );
}

export function PrivateOptimizedTabBar({ tabNames, labels, position, onTabPress }: TabBarProps) {
  // Kept in a ref because single reports need no render; only the complete set goes into state.
  const reported = useRef<Record<string, LabelLayout>>({});
  const [layouts, setLayouts] = useState<LabelLayout[]>([]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent, name: string) => {
      const { x, width } = event.nativeEvent.layout;
      reported.current[name] = { x, width };
      // Labels may report in any order, so the list is rebuilt in tab order, which makes its index
      // match the pager position.
      const all = tabNames.map((tab) => reported.current[tab]);
      // With two of three labels reported the list still holds an undefined entry, and the state
      // is left alone.
      if (all.every((layout) => layout !== undefined)) setLayouts(all);
    },
    [tabNames],
  );
  // Becomes false again if the number of tabs changes, until the new labels have been measured.
  const complete = layouts.length === tabNames.length;
  const indicatorStyle = useAnimatedStyle(() => ({
    opacity: complete ? 1 : 0,
    transform: [{ translateX: indicatorOffset(position.value, layouts) }],
  }));
  // The subjects are spread into a new array since the constant's own is readonly. An empty or
  // missing label falls back to the tab name, and a lone tab gets no indicator.
  return (
    <View style={styles.bar}>
      <View style={styles.labels}>
        {tabNames.map((name, index) => (
          <PrivateOptimizedTabItem
            key={name}
            index={index}
            name={name}
            text={labels[name] || name}
            position={position}
            onPress={(tab) => onTabPress(tab)}
            onLayout={onLayout}
            activeSize={rpx(32)}
            inactiveSize={rpx(30)}
          />
        ))}
        {tabNames.length > 1 && (
          <Animated.View pointerEvents="none" style={[styles.indicator, indicatorStyle]} testID="private-tab-indicator">
            <Image source={TAB_INDICATOR} style={styles.indicatorImage} resizeMode="contain" />
          </Animated.View>
        )}
      </View>
      <TouchableOpacity
        activeOpacity={0.8}
        style={styles.search}
        onPress={() => navigateTo('Search', { ...SEARCH_PARAMS, subjects: [...SEARCH_PARAMS.subjects] })}
        testID="private-search"
      >
        <SearchIcon size={20} color={Colors.white} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * The overlay's top, left and right repeat the item's padding, so the fading texts sit on the
 * hidden one; change them together.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.background },
  labels: { flexDirection: 'row', flex: 1 },
  item: {
    paddingHorizontal: rpx(32),
    paddingTop: rpx(16),
    paddingBottom: rpx(16) + rpx(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  holder: { opacity: 0 },
  overlay: { position: 'absolute', top: rpx(16), left: rpx(32), right: rpx(32), textAlign: 'center' },
  active: { color: Colors.white, fontWeight: '600' },
  inactive: { color: Colors.textSecondary, fontWeight: '500' },
  indicator: { position: 'absolute', left: 0, bottom: 0, width: INDICATOR_WIDTH, height: rpx(34) },
  indicatorImage: { width: INDICATOR_WIDTH, height: rpx(34) },
  search: {
    width: rpx(56),
    height: rpx(56),
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: rpx(12),
    marginRight: rpx(16),
  },
});
