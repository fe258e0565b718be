// The one alert-dialog host: shows dialog requests one at a time.
import { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { subscribeAlertDialog, type AlertDialogButton, type AlertDialogOptions } from '@/foundation/feedback';
import { rpx, Colors, ZIndex } from '@/foundation/theme';
import { USE_NATIVE_DRIVER } from '@/shell/animation/nativeDriver';

import { AlertQueue, alertLabel, buttonsOf, DIALOG_ANIMATION_MS, type AlertQueueState } from './alertQueue';

/**
 * Read once when the module loads, so the dialog widths keep following this first measurement.
 */
const WINDOW = Dimensions.get('window');
const IS_WIDE = WINDOW.width >= 768;

/**
 * Wide windows get a fixed 400 whatever the style. Otherwise the width is a share of the window:
 * at 400 wide, a likeCount dialog takes 340 and others take 360.
 */
function dialogWidth(options: AlertDialogOptions): number {
  if (IS_WIDE) return 400;
  return WINDOW.width * (options.customStyle === 'likeCount' ? 0.85 : 0.9);
}

/**
 * Draws the buttons and hands the pressed one back to the host, which passes it to the queue. The
 * index is part of the key because two buttons may carry the same text.
 */
function Buttons({
  buttons,
  onPress,
}: {
  buttons: readonly AlertDialogButton[];
  onPress: (b: AlertDialogButton) => void;
}) {
  if (buttons.length === 0) return null;
  // Up to three buttons share one row in equal parts; from four on they are stacked, each 50 high.
  const stacked = buttons.length > 3;
  return (
    <View style={stacked ? styles.buttonColumn : styles.buttonRow}>
      {buttons.map((button, index) => (
        <Pressable
          key={`${button.text}-${index}`}
          accessibilityRole="button"
          accessibilityLabel={button.text}
          onPress={() => onPress(button)}
          style={({ pressed }) => [
            stacked ? styles.stackedButton : styles.rowButton,
            { backgroundColor: button.style === 'cancel' ? '#FF9444' : '#FF6D00' },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.buttonText}>{button.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Connects the dialog requests to the screen. The queue decides which request is current and when
 * its window opens and closes, and reports that through the state setter; this component animates
 * and draws that state and passes presses back to the queue.
 */
export function AlertDialogHost() {
  const [state, setState] = useState<AlertQueueState>({ current: null, windowVisible: false, closing: false });
  // Null before the mount effect has run and again after cleanup, which is why the handlers below
  // call it with an optional chain.
  const queueRef = useRef<AlertQueue | null>(null);
  // These three values live as long as the host and start at the closed position (0, 0.9, 0), the
  // same targets the animation uses when nothing is open.
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.9)).current;
  const backdrop = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const queue = new AlertQueue(setState);
    queueRef.current = queue;
    const unsubscribe = subscribeAlertDialog((options) => queue.accept(options));
    // Unsubscribing comes first so that no new request can reach a queue that has been disposed
    // of.
    return () => {
      unsubscribe();
      queue.dispose();
      queueRef.current = null;
    };
  }, []);

  // During closing the window is still visible but this is already false, so the fade-out can play
  // before the modal goes away.
  const open = state.windowVisible && !state.closing;
  useEffect(() => {
    // Only opacity and scale are animated, which the native driver supports; layout properties
    // such as width could not be added here with it on.
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: DIALOG_ANIMATION_MS, useNativeDriver: USE_NATIVE_DRIVER });
    const animation = Animated.parallel([
      timing(opacity, open ? 1 : 0),
      timing(scale, open ? 1 : 0.9),
      timing(backdrop, open ? 1 : 0),
    ]);
    animation.start();
    // Runs when open changes or the host unmounts. The next animation starts from where the values
    // stand: a dialog closed at opacity 0.4 fades from 0.4 and does not jump to 1 first.
    return () => animation.stop();
  }, [open, opacity, scale, backdrop]);

  const current = state.current;
  // Without custom content, title or message there is nothing to draw. This return has to stay
  // below the hooks, since they must run in the same order on each render.
  if (!current || !(current.renderContent || current.title || current.message)) return null;
  // Shared by the backdrop, the system's request to close the modal and custom content; none of
  // them runs a button's action.
  const close = () => queueRef.current?.close();
  const press = (button: AlertDialogButton) => queueRef.current?.pressButton(button);
  const likeCount = current.customStyle === 'likeCount';

  // The modal's own animation is off because the animated values do the fading. The backdrop comes
  // before the dialog, so the dialog lies on top of it. The backdrop's value is halved, which
  // makes a fully open dialog darken the screen by 50%.
  return (
    <Modal visible={state.windowVisible} transparent animationType="none" statusBarTranslucent onRequestClose={close}>
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityLabel="关闭对话框"
          testID="alert-backdrop"
        >
          <Animated.View
            style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: Animated.multiply(backdrop, 0.5) }]}
          />
        </Pressable>
        <Animated.View
          accessible={!current.renderContent}
          accessibilityRole="alert"
          accessibilityLabel={alertLabel(current)}
          style={[
            styles.dialog,
            { width: dialogWidth(current), opacity, transform: [{ scale }] },
            likeCount && styles.likeCountDialog,
          ]}
        >
          {current.renderContent ? (
            current.renderContent(close)
          ) : (
            <>
              <View style={[styles.content, likeCount && styles.likeCountContent]}>
                {current.title ? (
                  <Text accessibilityRole="header" style={styles.title}>
                    {current.title}
                  </Text>
                ) : null}
                {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
              </View>
              <Buttons buttons={buttonsOf(current)} onPress={press} />
            </>
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The likeCount styles come after the base ones where they are combined, so they override only the
 * corner radius and background. The dialog hides its overflow, which clips the coloured buttons to
 * its rounded corners.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    zIndex: ZIndex.alertDialog,
    elevation: ZIndex.alertDialog,
  },
  backdrop: { backgroundColor: '#000000' },
  dialog: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#1A1A1A' },
  likeCountDialog: { borderRadius: rpx(24), backgroundColor: '#000000' },
  content: { backgroundColor: '#1A1A1A', paddingHorizontal: 20, paddingVertical: 20 },
  likeCountContent: { backgroundColor: '#000000' },
  title: { fontSize: 18, fontWeight: '600', color: Colors.white, textAlign: 'center', marginBottom: 10 },
  message: { fontSize: 14, color: Colors.white, textAlign: 'left', lineHeight: 20 },
  buttonRow: { flexDirection: 'row', height: 50 },
  buttonColumn: { flexDirection: 'column' },
  rowButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stackedButton: { height: 50, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontWeight: '500', color: Colors.white },
});
