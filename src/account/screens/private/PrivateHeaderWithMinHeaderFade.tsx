// The header frame: the content at its measured, capped height, and a band in the page colour
// over the status bar that fades in as the header slides away.
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { Colors } from '@/foundation/theme';

import { PrivateHeaderContent } from './PrivateHeaderContent';
import type { PrivateUserInfo } from './privateUserInfo';

export interface PrivateHeaderWithMinHeaderFadeProps {
  userInfo: PrivateUserInfo;
  minHeaderHeight: number;
  fixedHeight?: number;
  maxHeight: number;
  onLayout: (event: LayoutChangeEvent) => void;
  /** From the container: 0 while fully shown, negative as the header slides up. */
  headerOffset: SharedValue<number>;
  /** The container's header height. */
  containerHeaderHeight: number;
}

/** Opacity and shift of the band for a header offset. */
export function bandMotion(offset: number, headerHeight: number, minHeaderHeight: number) {
  'worklet';
  const height = headerHeight === 0 ? 1 : headerHeight;
  const opacity = Math.min(Math.max(-offset / Math.max(1, height - minHeaderHeight), 0), 1);
  return { opacity, translateY: -offset };
}

export function PrivateHeaderWithMinHeaderFade({
  userInfo,
  minHeaderHeight,
  fixedHeight,
  maxHeight,
  onLayout,
  headerOffset,
  containerHeaderHeight,
}: PrivateHeaderWithMinHeaderFadeProps) {
  const capped = fixedHeight === undefined ? undefined : Math.min(fixedHeight, maxHeight);
  const bandHeight = Math.min(capped ?? containerHeaderHeight, maxHeight);
  const bandStyle = useAnimatedStyle(() => {
    const { opacity, translateY } = bandMotion(headerOffset.value, bandHeight, minHeaderHeight);
    return { opacity, transform: [{ translateY }] };
  });
  return (
    <View
      style={capped === undefined ? { maxHeight } : { height: capped }}
      pointerEvents="box-none"
      onLayout={onLayout}
      testID="private-header-frame"
    >
      <PrivateHeaderContent userInfo={userInfo} topInset={minHeaderHeight} />
      {minHeaderHeight > 0 && (
        <Animated.View
          pointerEvents="none"
          style={[styles.band, { height: minHeaderHeight }, bandStyle]}
          testID="private-header-band"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Colors.background },
});
