/*
 * Draws a round button that fades with `visible` and can be dragged to another place inside fixed
 * limits. Its place is held as distances from the parent's right and bottom edges in shared
 * values, so a drag moves it without rendering again. Each render works out the limits from the
 * window and the insets, and effects copy them and `visible` into shared values that the one
 * long-lived gesture reads. A hidden button stays mounted, which is why it comes back where it was
 * left.
 */
import { memo, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, TouchableOpacity, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, rpx, ZIndex } from '@/foundation/theme';

import { ArrowUpIcon } from '../icons/outline';
import { BACK_TO_TOP_MARGIN, BACK_TO_TOP_SIZE, backToTopBounds, clampBetween } from './backToTopBounds';

export const BACK_TO_TOP_FADE_MS = 200;

export interface BackToTopButtonProps {
  visible: boolean;
  onPress: () => void;
}

/** A draggable round button that fades in over a long list. */
function BackToTopButtonView({ visible, onPress }: BackToTopButtonProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const bounds = backToTopBounds(width, height, insets.top, insets.bottom);
  // `bounds` is a new object on each render, so the effect below depends on these four numbers and
  // runs only when one of them changes.
  const { minRight, maxRight, minBottom, maxBottom } = bounds;

  // The initial values count on the first render only. They equal the lower limits, so the button
  // starts in the bottom right corner and later renders leave a dragged place alone.
  const right = useSharedValue(BACK_TO_TOP_MARGIN);
  const bottom = useSharedValue(BACK_TO_TOP_MARGIN + insets.bottom);
  const startRight = useSharedValue(0);
  const startBottom = useSharedValue(0);
  // Starting at the final opacity means that a button mounted visible appears at once, without a
  // fade.
  const opacity = useSharedValue(visible ? 1 : 0);
  // The gesture lives as long as the button; it reads these instead of being rebuilt.
  const touchable = useSharedValue(visible);
  const limits = useSharedValue(bounds);

  useEffect(() => {
    limits.value = { minRight, maxRight, minBottom, maxBottom };
  }, [limits, minRight, maxRight, minBottom, maxBottom]);

  const firstDrawing = useRef(true);
  useEffect(() => {
    // Set before the early return and not after the fade, so a drag stops having effect as soon as
    // the button is hidden.
    touchable.value = visible;
    // The first run has nothing to fade, as the opacity already started at its target.
    if (firstDrawing.current) {
      firstDrawing.current = false;
      return;
    }
    opacity.value = withTiming(visible ? 1 : 0, { duration: BACK_TO_TOP_FADE_MS });
  }, [visible, opacity, touchable]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('back-to-top-drag')
        .onStart(() => {
          // `translationX` and `translationY` count from the start of the drag, so each update has
          // to add them to this fixed place. Adding them to the current place would count earlier
          // travel again.
          startRight.value = right.value;
          startBottom.value = bottom.value;
        })
        .onUpdate((event) => {
          if (!touchable.value) return;
          const b = limits.value;
          // Translations grow to the right and downwards while these distances grow to the left
          // and upwards, hence the minus. From `right` = 20, a translation of -50 gives 70 before
          // clamping.
          right.value = clampBetween(startRight.value - event.translationX, b.minRight, b.maxRight);
          bottom.value = clampBetween(startBottom.value - event.translationY, b.minBottom, b.maxBottom);
        })
        .onEnd(() => {
          if (!touchable.value) return;
          const b = limits.value;
          right.value = clampBetween(right.value, b.minRight, b.maxRight);
          bottom.value = clampBetween(bottom.value, b.minBottom, b.maxBottom);
        }),
    [right, bottom, startRight, startBottom, touchable, limits],
  );

  const placement = useAnimatedStyle(() => ({ right: right.value, bottom: bottom.value, opacity: opacity.value }));

  return (
    <GestureDetector gesture={pan}>
      <Animated.View testID="back-to-top" pointerEvents={visible ? 'auto' : 'none'} style={[styles.button, placement]}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="回到顶部"
          accessibilityState={{ disabled: !visible }}
          disabled={!visible}
          activeOpacity={0.8}
          style={styles.press}
          onPress={onPress}
        >
          <ArrowUpIcon size={rpx(40)} color={Colors.white} />
        </TouchableOpacity>
      </Animated.View>
    </GestureDetector>
  );
}

export const BackToTopButton = memo(BackToTopButtonView);

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    zIndex: ZIndex.pageHeader,
    width: BACK_TO_TOP_SIZE,
    height: BACK_TO_TOP_SIZE,
    borderRadius: BACK_TO_TOP_SIZE / 2,
    backgroundColor: Colors.primary,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3.84,
    elevation: 5,
  },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: BACK_TO_TOP_SIZE / 2 },
});
