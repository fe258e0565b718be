/*
 * Draws a switch whose state belongs to its owner. A press only calls `onValueChange` with the
 * opposite value; the track colour and the thumb follow once the owner passes that value back. The
 * colour changes at once, while the thumb slides there through a shared value between 0 and 1.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Colors, rpx } from '@/foundation/theme';

export const SWITCH_SLIDE_MS = 200;
/**
 * The room left inside the track: 92 wide, less 4 of padding on each side and the 48 wide thumb,
 * is 36. Change it together with those styles.
 */
const THUMB_TRAVEL = rpx(36);

export interface CustomSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
}

/** A controlled on/off pill: it shows `value` and only asks for the opposite. */
export function CustomSwitch({ value, onValueChange }: CustomSwitchProps) {
  const progress = useSharedValue(value ? 1 : 0);
  // `progress` already starts at the right end, so the effect's first run is skipped and the thumb
  // does not animate on mounting.
  const firstDrawing = useRef(true);
  useEffect(() => {
    if (firstDrawing.current) {
      firstDrawing.current = false;
      return;
    }
    progress.value = withTiming(value ? 1 : 0, { duration: SWITCH_SLIDE_MS });
  }, [value, progress]);

  const thumb = useAnimatedStyle(() => ({ transform: [{ translateX: progress.value * THUMB_TRAVEL }] }));

  return (
    <TouchableOpacity
      testID="custom-switch"
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      activeOpacity={0.8}
      style={[styles.track, { backgroundColor: value ? Colors.primaryNewEnergyLight : Colors.textSecondary }]}
      onPress={() => onValueChange(!value)}
    >
      <Animated.View testID="custom-switch-thumb" style={[styles.thumb, thumb]} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  track: {
    width: rpx(92),
    height: rpx(56),
    borderRadius: rpx(28),
    paddingHorizontal: rpx(4),
    justifyContent: 'center',
  },
  thumb: {
    width: rpx(48),
    height: rpx(48),
    borderRadius: rpx(24),
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: rpx(4),
    elevation: 4,
  },
});
