// One zoomable page of the post image viewer. Gestures and animations stay on the display
// thread; only the zoom report, the close and the long press come back to the event loop.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Colors, ZIndex } from '@/foundation/theme';

import {
  DOUBLE_TAP_SCALE,
  LONG_PRESS_MS,
  PAN_MIN_DISTANCE,
  TAP_MAX_MS,
  doubleTapOffset,
  dragBackgroundOpacity,
  dragCloses,
  isVerticalDrag,
  pinchScale,
  pinchSnapsBack,
  restMoveDecision,
  tapControlsTarget,
  zoomedOffset,
} from './zoomRules';

export const SCREEN_WIDTH = Dimensions.get('window').width;

export interface ImagePageItemProps {
  imageUri: string;
  isVisible: boolean;
  controlsOpacity: SharedValue<number>;
  bgOpacity: SharedValue<number>;
  onClose: () => void;
  screenHeight: number;
  onZoomChange?: (isZoomed: boolean) => void;
  onShowActionSheet?: (imageUri: string) => void;
}

export function ImagePageItem({
  imageUri,
  isVisible,
  controlsOpacity,
  bgOpacity,
  onClose,
  screenHeight,
  onZoomChange,
  onShowActionSheet,
}: ImagePageItemProps) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const savedTranslateX = useSharedValue(0);
  const savedTranslateY = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // A page that comes back draws its picture anew, so the load events clear the spinner again.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    if (isVisible) return;
    scale.value = 1;
    savedScale.value = 1;
    translateX.value = 0;
    translateY.value = 0;
    savedTranslateX.value = 0;
    savedTranslateY.value = 0;
    setLoading(true);
    setFailed(false);
    setGeneration((value) => value + 1);
  }, [isVisible, scale, savedScale, translateX, translateY, savedTranslateX, savedTranslateY]);

  useAnimatedReaction(
    () => scale.value,
    (current, previous) => {
      if (current !== previous && isVisible && onZoomChange) scheduleOnRN(onZoomChange, current > 1);
    },
    [isVisible, onZoomChange],
  );

  const gesture = useMemo(() => {
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDuration(TAP_MAX_MS)
      .onEnd((event, success) => {
        if (!success) return;
        if (scale.value > 1) {
          scale.value = withSpring(1);
          translateX.value = withSpring(0);
          translateY.value = withSpring(0);
          savedScale.value = 1;
          savedTranslateX.value = 0;
          savedTranslateY.value = 0;
          bgOpacity.value = 1;
          controlsOpacity.value = withTiming(1);
        } else {
          const offset = doubleTapOffset(event.absoluteX, event.absoluteY, SCREEN_WIDTH, screenHeight);
          scale.value = withSpring(DOUBLE_TAP_SCALE);
          translateX.value = withSpring(offset.x);
          translateY.value = withSpring(offset.y);
          savedScale.value = DOUBLE_TAP_SCALE;
          savedTranslateX.value = offset.x;
          savedTranslateY.value = offset.y;
          controlsOpacity.value = withTiming(0);
        }
      });

    const singleTap = Gesture.Tap()
      .maxDuration(TAP_MAX_MS)
      .onEnd((_event, success) => {
        if (!success || scale.value > 1) return;
        controlsOpacity.value = withTiming(tapControlsTarget(controlsOpacity.value));
      });

    const longPress = Gesture.LongPress()
      .minDuration(LONG_PRESS_MS)
      .onStart(() => {
        if (onShowActionSheet) scheduleOnRN(onShowActionSheet, imageUri);
      });

    const pan = Gesture.Pan()
      .minDistance(PAN_MIN_DISTANCE)
      .averageTouches(true)
      .manualActivation(true)
      .onTouchesDown((event, manager) => {
        const first = event.allTouches[0];
        if (first) {
          startX.value = first.x;
          startY.value = first.y;
        }
        if (scale.value > 1) manager.activate();
      })
      .onTouchesMove((event, manager) => {
        if (scale.value > 1) {
          manager.activate();
          return;
        }
        const first = event.allTouches[0];
        if (!first) return;
        const decision = restMoveDecision(Math.abs(first.x - startX.value), Math.abs(first.y - startY.value));
        if (decision === 'giveUp') manager.fail();
        else if (decision === 'start') manager.activate();
      })
      .onUpdate((event) => {
        if (scale.value > 1) {
          translateX.value = zoomedOffset(savedTranslateX.value, event.translationX, scale.value, SCREEN_WIDTH);
          translateY.value = zoomedOffset(savedTranslateY.value, event.translationY, scale.value, screenHeight);
        } else if (isVerticalDrag(event.translationX, event.translationY)) {
          translateY.value = event.translationY;
          bgOpacity.value = dragBackgroundOpacity(event.translationY, screenHeight);
        }
      })
      .onEnd((event) => {
        if (scale.value > 1) {
          savedTranslateX.value = translateX.value;
          savedTranslateY.value = translateY.value;
        } else if (dragCloses(event.translationX, event.translationY, event.velocityY)) {
          scheduleOnRN(onClose);
        } else {
          translateY.value = withSpring(0);
          bgOpacity.value = withTiming(1);
        }
      });

    const pinch = Gesture.Pinch()
      .onUpdate((event) => {
        scale.value = pinchScale(savedScale.value, event.scale);
        controlsOpacity.value = 0;
      })
      .onEnd(() => {
        if (pinchSnapsBack(scale.value)) {
          // The offsets go back with the scale, so a picture never rests off-centre at rest size.
          scale.value = withSpring(1);
          translateX.value = withSpring(0);
          translateY.value = withSpring(0);
          savedScale.value = 1;
          savedTranslateX.value = 0;
          savedTranslateY.value = 0;
          controlsOpacity.value = withTiming(1);
        } else {
          savedScale.value = scale.value;
        }
      });

    return Gesture.Race(doubleTap, singleTap, longPress, Gesture.Simultaneous(pan, pinch));
  }, [
    scale,
    savedScale,
    translateX,
    translateY,
    savedTranslateX,
    savedTranslateY,
    startX,
    startY,
    controlsOpacity,
    bgOpacity,
    onClose,
    screenHeight,
    onShowActionSheet,
    imageUri,
  ]);

  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: translateX.value }, { translateY: translateY.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.page, { width: SCREEN_WIDTH, height: screenHeight }]} testID="viewer-page">
        {failed ? (
          <View style={styles.failed}>
            <Text style={styles.failedText}>图片加载失败</Text>
            <TouchableOpacity
              style={styles.retry}
              onPress={() => {
                setFailed(false);
                setLoading(true);
              }}
            >
              <Text style={styles.retryText}>重试</Text>
            </TouchableOpacity>
          </View>
        ) : (
          <Animated.Image
            key={generation}
            source={{ uri: imageUri }}
            resizeMode="contain"
            style={[{ width: SCREEN_WIDTH, height: screenHeight }, pictureStyle]}
            onLoadStart={() => {
              setLoading(true);
              setFailed(false);
            }}
            onLoadEnd={() => setLoading(false)}
            onError={() => {
              setLoading(false);
              setFailed(true);
            }}
            testID="viewer-image"
          />
        )}
        {loading && !failed && (
          <ActivityIndicator size="large" color={Colors.white} style={styles.spinner} pointerEvents="none" />
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  spinner: { position: 'absolute', zIndex: ZIndex.pageHeader },
  failed: { alignItems: 'center', justifyContent: 'center' },
  failedText: { color: Colors.white, fontSize: 14 },
  retry: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: Colors.primary,
  },
  retryText: { color: Colors.white, fontSize: 14 },
});
