// The gestures of one zoomable picture page: pinch, pan when zoomed, double tap, swipe down to
// close and long press. They and their animations stay on the display thread; only the close,
// the zoom report, the long press and the controls report come back to the event loop.
import { useEffect, useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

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
  zoomedPanStarts,
} from './zoomRules';

const FADE = { duration: 300 };

export interface ZoomablePageOptions {
  uri: string;
  pageWidth: number;
  screenHeight: number;
  /** A page that leaves the screen goes back to rest. */
  isVisible: boolean;
  controlsOpacity: SharedValue<number>;
  bgOpacity: SharedValue<number>;
  onClose: () => void;
  onZoomChange?: (isZoomed: boolean) => void;
  onShowActionSheet?: (uri: string) => void;
  /** Posted after a tap, a double tap or a kept pinch has set the controls' opacity. */
  onToggleControls?: () => void;
}

export function useZoomablePage({
  uri,
  pageWidth,
  screenHeight,
  isVisible,
  controlsOpacity,
  bgOpacity,
  onClose,
  onZoomChange,
  onShowActionSheet,
  onToggleControls,
}: ZoomablePageOptions) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const savedTranslateX = useSharedValue(0);
  const savedTranslateY = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  useEffect(() => {
    if (isVisible) return;
    scale.value = 1;
    savedScale.value = 1;
    translateX.value = 0;
    translateY.value = 0;
    savedTranslateX.value = 0;
    savedTranslateY.value = 0;
  }, [isVisible, scale, savedScale, translateX, translateY, savedTranslateX, savedTranslateY]);

  useAnimatedReaction(
    () => scale.value,
    (current, previous) => {
      if (current !== previous && isVisible && onZoomChange) scheduleOnRN(onZoomChange, current > 1);
    },
    [isVisible, onZoomChange],
  );

  const gesture = useMemo(() => {
    const controlsChanged = () => {
      'worklet';
      if (onToggleControls) scheduleOnRN(onToggleControls);
    };
    // The offsets go back with the scale, so a picture never rests off-centre at rest size.
    const rest = () => {
      'worklet';
      scale.value = withSpring(1);
      translateX.value = withSpring(0);
      translateY.value = withSpring(0);
      savedScale.value = 1;
      savedTranslateX.value = 0;
      savedTranslateY.value = 0;
    };

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDuration(TAP_MAX_MS)
      .onEnd((event, success) => {
        if (!success) return;
        if (scale.value > 1) {
          rest();
          bgOpacity.value = 1;
          controlsOpacity.value = withTiming(1, FADE);
        } else {
          const offset = doubleTapOffset(event.absoluteX, event.absoluteY, pageWidth, screenHeight);
          scale.value = withSpring(DOUBLE_TAP_SCALE);
          translateX.value = withSpring(offset.x);
          translateY.value = withSpring(offset.y);
          savedScale.value = DOUBLE_TAP_SCALE;
          savedTranslateX.value = offset.x;
          savedTranslateY.value = offset.y;
          controlsOpacity.value = withTiming(0, FADE);
        }
        controlsChanged();
      });

    const singleTap = Gesture.Tap()
      .maxDuration(TAP_MAX_MS)
      .onEnd((_event, success) => {
        if (!success || scale.value > 1) return;
        controlsOpacity.value = withTiming(tapControlsTarget(controlsOpacity.value), FADE);
        controlsChanged();
      });

    const longPress = Gesture.LongPress()
      .minDuration(LONG_PRESS_MS)
      .onStart(() => {
        if (onShowActionSheet) scheduleOnRN(onShowActionSheet, uri);
      });

    const pan = Gesture.Pan()
      .minDistance(PAN_MIN_DISTANCE)
      .averageTouches(true)
      .manualActivation(true)
      .onTouchesDown((event) => {
        const first = event.allTouches[0];
        if (first) {
          startX.value = first.x;
          startY.value = first.y;
        }
      })
      .onTouchesMove((event, manager) => {
        const first = event.allTouches[0];
        if (!first) return;
        const dx = Math.abs(first.x - startX.value);
        const dy = Math.abs(first.y - startY.value);
        // Zoomed, the pan waits for a real move, so a double tap that zooms back out still wins.
        if (scale.value > 1) {
          if (zoomedPanStarts(dx, dy)) manager.activate();
          return;
        }
        const decision = restMoveDecision(dx, dy);
        if (decision === 'giveUp') manager.fail();
        else if (decision === 'start') manager.activate();
      })
      .onUpdate((event) => {
        if (scale.value > 1) {
          translateX.value = zoomedOffset(savedTranslateX.value, event.translationX, scale.value, pageWidth);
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
          bgOpacity.value = withTiming(1, FADE);
        }
      });

    const pinch = Gesture.Pinch()
      .onUpdate((event) => {
        scale.value = pinchScale(savedScale.value, event.scale);
        controlsOpacity.value = 0;
      })
      .onEnd(() => {
        if (pinchSnapsBack(scale.value)) {
          rest();
          controlsOpacity.value = withTiming(1, FADE);
        } else {
          savedScale.value = scale.value;
          controlsOpacity.value = withTiming(0, FADE);
          controlsChanged();
        }
      });

    // Exclusive: a single tap waits until no second tap follows; in a plain race the first tap
    // of a double tap would win and the picture would never zoom.
    return Gesture.Race(Gesture.Exclusive(doubleTap, singleTap), longPress, Gesture.Simultaneous(pan, pinch));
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
    pageWidth,
    screenHeight,
    onClose,
    onShowActionSheet,
    onToggleControls,
    uri,
  ]);

  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: translateX.value }, { translateY: translateY.value }, { scale: scale.value }],
  }));

  return { gesture, pictureStyle };
}
