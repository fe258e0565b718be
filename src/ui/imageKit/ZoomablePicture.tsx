/*
 * Draws one picture that answers two gestures. Both gestures and the animated style share two
 * values, the scale and the vertical drag: the tap animates the scale between 1 and 2, the pan
 * writes the drag only while the scale is exactly 1, and the style turns the two into a transform
 * and a fade. Closing is left to the parent, which is told through onSwipeClose.
 */
import { useMemo } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export const DOUBLE_TAP_SCALE = 2;
/** A vertical swipe farther than this, or faster than the speed below, closes the viewer. */
export const SWIPE_CLOSE_DISTANCE = 120;
export const SWIPE_CLOSE_SPEED = 800;

export interface ZoomablePictureProps {
  uri: string;
  width: number;
  height: number;
  doubleTapToZoom: boolean;
  swipeToClose: boolean;
  onSwipeClose: () => void;
}

/** One page of the viewer: double tap zooms, a vertical swipe at rest size closes. */
export function ZoomablePicture({
  uri,
  width,
  height,
  doubleTapToZoom,
  swipeToClose,
  onSwipeClose,
}: ZoomablePictureProps) {
  const scale = useSharedValue(1);
  const dragY = useSharedValue(0);

  const gesture = useMemo(() => {
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .enabled(doubleTapToZoom)
      .onEnd(() => {
        // A double tap during a zoom animation goes by the scale at that moment, so anything above
        // 1 heads back to 1.
        scale.value = withTiming(scale.value > 1 ? 1 : DOUBLE_TAP_SCALE);
      });
    const swipe = Gesture.Pan()
      .enabled(swipeToClose)
      .activeOffsetY([-12, 12])
      .failOffsetX([-12, 12])
      .onUpdate((event) => {
        if (scale.value === 1) dragY.value = event.translationY;
      })
      .onEnd((event) => {
        // Either limit is enough: a slow drag of 130 closes, and so does a flick of 40 at speed
        // 900, while exactly 120 at exactly 800 does not.
        const far =
          Math.abs(event.translationY) > SWIPE_CLOSE_DISTANCE || Math.abs(event.velocityY) > SWIPE_CLOSE_SPEED;
        // Gesture callbacks run on the UI thread, so the React callback has to be scheduled onto
        // the RN thread.
        if (scale.value === 1 && far) scheduleOnRN(onSwipeClose);
        dragY.value = withTiming(0);
      });
    return Gesture.Simultaneous(doubleTap, swipe);
  }, [doubleTapToZoom, swipeToClose, onSwipeClose, scale, dragY]);

  // With a height of 800, a drag of 200 gives an opacity of 0.75. The fade stops at 0.4, and a
  // height of 0 is replaced by 1 to avoid dividing by zero.
  const style = useAnimatedStyle(() => ({
    transform: [{ translateY: dragY.value }, { scale: scale.value }],
    opacity: 1 - Math.min(Math.abs(dragY.value) / (height || 1), 0.6),
  }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[{ width, height }, styles.page, style]}>
        <Image source={uri ? { uri } : undefined} resizeMode="contain" style={styles.picture} />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
