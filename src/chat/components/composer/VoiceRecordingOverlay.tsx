// The full-screen card shown while a hold-to-talk lasts: elapsed time, a wave and what
// lifting the finger will do. Above the input bar it turns into its cancel state.
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { Colors, Fonts, rpx, Shadows } from '@/foundation/theme';
import { CloseIcon, triggerHapticFeedback } from '@/ui';

import { Cancal } from './composerIcons';
import { formatRecordingTime } from './holdToTalk';

const GREEN = '#00C851';
const RED = '#FF4444';
/**
 * One stroke of a wave bar takes 400 ms, so a full cycle of two strokes takes 800 ms.
 */
const STEP = { duration: 400, easing: Easing.inOut(Easing.ease) };

// Height factor and driving value (1 to 3) of each bar, left to right.
export const WAVE_BARS: readonly (readonly [number, 1 | 2 | 3])[] = [
  [0.45, 2],
  [0.98, 1],
  [0.72, 2],
  [0.55, 3],
  [0.95, 1],
  [0.65, 3],
  [1, 1],
  [0.65, 3],
  [0.95, 1],
  [0.55, 3],
  [0.72, 2],
  [0.98, 1],
  [0.45, 2],
];

/**
 * Drives one shared value to 1 and then to low, again and again until cancelAnimation stops it.
 */
function loop(value: SharedValue<number>, delay: number, low: number): void {
  const cycle = withRepeat(withSequence(withTiming(1, STEP), withTiming(low, STEP)), -1);
  // The delay wraps the repeat from outside, so it shifts the start once and is not added to each
  // cycle.
  value.value = delay ? withDelay(delay, cycle) : cycle;
}

/**
 * The factor sets a bar's resting height and the driver adds at most 18 percent. With factor 0.45
 * the scale runs up to 0.531; with factor 1 and the driver at 0.3 it is 1 + 0.3 * 0.18 = 1.054.
 */
function WaveBar({ factor, driver }: { factor: number; driver: SharedValue<number> }) {
  const style = useAnimatedStyle(() => ({
    transform: [{ scaleY: interpolate(driver.value, [0, 1], [factor, factor * 1.18]) }],
  }));
  return <Animated.View style={[styles.waveBar, style]} />;
}

// A window of its own above everything. In the browser a modal takes the held pointer away
// from the hold-to-talk button, so there the layer is a fixed sheet over the page instead.
function OverlayWindow({ onRequestClose, children }: { onRequestClose?: () => void; children: ReactNode }) {
  // The close request has no use on this path; in the browser cancelling goes through the close
  // button.
  if (Platform.OS === 'web') return <View style={styles.webWindow}>{children}</View>;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}

/**
 * The duration is in whole seconds. Without onCancel no close button is drawn, and isCancelling
 * counts as false when left out.
 */
export interface VoiceRecordingOverlayProps {
  visible: boolean;
  duration: number;
  onCancel?: () => void;
  isCancelling?: boolean;
  onCloseAnimationEnd?: () => void;
}

function VoiceRecordingOverlayView({
  visible,
  duration,
  onCancel,
  isCancelling = false,
  onCloseAnimationEnd,
}: VoiceRecordingOverlayProps) {
  const waveLoop1 = useSharedValue(1);
  const waveLoop2 = useSharedValue(1);
  const waveLoop3 = useSharedValue(1);
  // The cancel state last seen within this hold, against which the next one is compared.
  const lastCancelling = useRef(false);
  // The newest callback is kept in a ref, so the effect below does not list it. Otherwise a new
  // function from the owner would restart the wave, or report the hidden state again, on each
  // render.
  const closeEnd = useRef(onCloseAnimationEnd);
  closeEnd.current = onCloseAnimationEnd;

  useEffect(() => {
    const values = [waveLoop1, waveLoop2, waveLoop3];
    // The wave moves only while the overlay is visible and not cancelling, since the cancel state
    // shows an icon in place of the bars. The hidden state is reported here, also on a first mount
    // that starts hidden.
    if (!visible || isCancelling) {
      for (const value of values) cancelAnimation(value);
      if (!visible) closeEnd.current?.();
      return;
    }
    // Different delays and low points keep the three groups of bars out of step.
    loop(waveLoop1, 0, 0.3);
    loop(waveLoop2, 150, 0.5);
    loop(waveLoop3, 300, 0.4);
  }, [visible, isCancelling, waveLoop1, waveLoop2, waveLoop3]);

  // One light vibration for each change of the cancel state within a hold.
  useEffect(() => {
    if (!visible) {
      // Forgetting the state on hiding makes the next hold start as not cancelling, so it opens
      // without a vibration even if the last one ended in the cancel zone.
      lastCancelling.current = false;
      return;
    }
    // The effect also runs when the overlay opens; comparing first keeps that silent unless it
    // opens already cancelling.
    if (isCancelling !== lastCancelling.current) triggerHapticFeedback('light');
    lastCancelling.current = isCancelling;
  }, [visible, isCancelling]);

  // Comes after all hooks, because React needs the same hooks in the same order on every render,
  // hidden or not.
  if (!visible) return null;
  const colour = isCancelling ? RED : GREEN;
  // Maps the number in each WAVE_BARS pair to its shared value. Bars with the same number move
  // together.
  const drivers = { 1: waveLoop1, 2: waveLoop2, 3: waveLoop3 };

  // onCancel serves both the close button and the window's own close request, such as the Android
  // back button.
  return (
    <OverlayWindow onRequestClose={onCancel}>
      <View style={styles.backdrop} testID="voice-recording-overlay">
        <View style={styles.card}>
          <Text style={[styles.time, { color: colour }]}>{formatRecordingTime(duration)}</Text>
          <View style={styles.middle}>
            {isCancelling ? (
              <Cancal size={70} />
            ) : (
              WAVE_BARS.map(([factor, driver], index) => (
                <WaveBar key={index} factor={factor} driver={drivers[driver]} />
              ))
            )}
          </View>
          <Text style={[styles.tip, { color: colour }]}>
            {isCancelling ? '手指松开，取消发送' : '手指松开，发送消息'}
          </Text>
        </View>
        {onCancel ? (
          <Pressable
            style={styles.close}
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel="取消录音"
            testID="voice-recording-close"
          >
            <CloseIcon size={rpx(40)} color={Colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
    </OverlayWindow>
  );
}

/**
 * The container renders on each crossing and passes plain values on, so an unchanged set skips the
 * redraw.
 */
export const VoiceRecordingOverlay = memo(VoiceRecordingOverlayView);

/**
 * The ref belongs to the owner, but the container fills and clears it.
 */
export interface VoiceRecordingOverlayContainerProps {
  swipeStateSetterRef: RefObject<((cancelling: boolean) => void) | null>;
  visible: boolean;
  duration: number;
  onCancel?: () => void;
}

/** Keeps the cancel state, so a finger's every crossing redraws only the overlay. */
export function VoiceRecordingOverlayContainer({
  swipeStateSetterRef,
  visible,
  duration,
  onCancel,
}: VoiceRecordingOverlayContainerProps) {
  const [isCancelling, setIsCancelling] = useState(false);
  // Lends the state setter to the owner for as long as the container is mounted. The cleanup sets
  // null, so a crossing reported later finds nothing to call.
  useEffect(() => {
    swipeStateSetterRef.current = setIsCancelling;
    return () => {
      swipeStateSetterRef.current = null;
    };
  }, [swipeStateSetterRef]);
  // A hold released in the cancel zone leaves the state at true; resetting it on hiding lets the
  // next hold open in green.
  useEffect(() => {
    if (!visible) setIsCancelling(false);
  }, [visible]);
  return (
    <VoiceRecordingOverlay visible={visible} duration={duration} onCancel={onCancel} isCancelling={isCancelling} />
  );
}

/**
 * The middle row has a fixed height, so swapping the bars for the icon does not move the time or
 * the tip. The tallest bar reaches rpx(80) * 1.18, which still fits within rpx(120).
 */
const styles = StyleSheet.create({
  // "fixed" is a browser position the native style types do not list.
  webWindow: { ...StyleSheet.absoluteFill, position: 'fixed' as ViewStyle['position'], zIndex: 10000 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', alignItems: 'center', justifyContent: 'center' },
  card: {
    minWidth: rpx(400),
    paddingHorizontal: rpx(44),
    paddingVertical: rpx(40),
    borderRadius: rpx(24),
    alignItems: 'center',
    backgroundColor: Colors.primaryIcon,
    ...Shadows.md,
  },
  time: { fontSize: rpx(40), fontWeight: '600' },
  middle: { height: rpx(120), flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: rpx(8) },
  waveBar: { width: rpx(8), height: rpx(80), borderRadius: rpx(4), backgroundColor: Colors.white },
  tip: { fontSize: Fonts.message.small, fontWeight: '600' },
  close: {
    position: 'absolute',
    top: rpx(120),
    right: rpx(30),
    width: rpx(60),
    height: rpx(60),
    borderRadius: rpx(30),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
});
