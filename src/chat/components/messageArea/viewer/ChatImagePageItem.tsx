// One zoomable page of the chat picture viewer. Gestures and animations run on the display
// thread; close, zoom state, the save sheet and the header request come back through callbacks.
import { memo, useEffect, useMemo } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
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

import {
  DOUBLE_TAP_SCALE,
  PAN_MIN_DISTANCE,
  TAP_MAX_MS,
  VIEWER_LONG_PRESS_MS,
  doubleTapOffset,
  dragBackgroundOpacity,
  dragCloses,
  isVerticalDrag,
  pinchScale,
  pinchSnapsBack,
  restMoveDecision,
  tapControlsTarget,
  zoomedOffset,
} from '@/feed';

import { useDisplayUri } from '../media/useDisplayUri';

export const VIEWER_WIDTH = Dimensions.get('window').width;
const WINDOW_HEIGHT = Dimensions.get('window').height;
const FADE = { duration: 300 };

export interface ChatImagePageItemProps {
  uri: string;
  isVisible: boolean;
  controlsOpacity: SharedValue<number>;
  bgOpacity: SharedValue<number>;
  screenHeight: number;
  onClose: () => void;
  onZoomChange: (isZoomed: boolean) => void;
  onShowActionSheet: (uri: string) => void;
  onToggleControls: () => void;
}

function ChatImagePageItemView({
  uri,
  isVisible,
  controlsOpacity,
  bgOpacity,
  screenHeight,
  onClose,
  onZoomChange,
  onShowActionSheet,
  onToggleControls,
}: ChatImagePageItemProps) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const savedTranslateX = useSharedValue(0);
  const savedTranslateY = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const { displayUri } = useDisplayUri(uri);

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
      if (current !== previous && isVisible) scheduleOnRN(onZoomChange, current > 1);
    },
    [isVisible, onZoomChange],
  );

  const gesture = useMemo(() => {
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
          controlsOpacity.value = withTiming(1, FADE);
          bgOpacity.value = 1;
        } else {
          const offset = doubleTapOffset(event.absoluteX, event.absoluteY, VIEWER_WIDTH, screenHeight);
          scale.value = withSpring(DOUBLE_TAP_SCALE);
          translateX.value = withSpring(offset.x);
          translateY.value = withSpring(offset.y);
          savedScale.value = DOUBLE_TAP_SCALE;
          savedTranslateX.value = offset.x;
          savedTranslateY.value = offset.y;
          controlsOpacity.value = withTiming(0, FADE);
        }
        scheduleOnRN(onToggleControls);
      });

    const singleTap = Gesture.Tap()
      .maxDuration(TAP_MAX_MS)
      .onEnd((_event, success) => {
        if (!success || scale.value > 1) return;
        controlsOpacity.value = withTiming(tapControlsTarget(controlsOpacity.value), FADE);
        scheduleOnRN(onToggleControls);
      });

    const longPress = Gesture.LongPress()
      .minDuration(VIEWER_LONG_PRESS_MS)
      .onStart(() => {
        scheduleOnRN(onShowActionSheet, uri);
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
          translateX.value = zoomedOffset(savedTranslateX.value, event.translationX, scale.value, VIEWER_WIDTH);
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
          scheduleOnRN(onToggleControls);
        }
      });

    // A single tap waits until no second tap follows.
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
    screenHeight,
    onClose,
    onShowActionSheet,
    onToggleControls,
    uri,
  ]);

  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: translateX.value }, { translateY: translateY.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.page, { width: VIEWER_WIDTH, height: WINDOW_HEIGHT }]} testID="chat-viewer-page">
        {displayUri ? (
          <Animated.Image
            source={{ uri: displayUri }}
            resizeMode="contain"
            style={[{ width: VIEWER_WIDTH, height: screenHeight }, pictureStyle]}
            testID="chat-viewer-image"
          />
        ) : null}
      </View>
    </GestureDetector>
  );
}

export const ChatImagePageItem = memo(ChatImagePageItemView);
ChatImagePageItem.displayName = 'ChatImagePageItem';

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
