// The parts the three update dialogs share: the window, the card with its accent
// bar, the error box and the gradient button.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors, rpx } from '@/foundation/theme';

/**
 * Exactly two colours, drawn from left to right in both the accent bar and the button.
 */
type Gradient = readonly [string, string];

/**
 * Grey pair that the forced and expired dialogs pass to their button while its action is running.
 */
export const BUSY_GRADIENT: Gradient = ['#555', '#444'];

/**
 * Holds no state: the caller decides visibility and what back does. Callers keep the frame mounted
 * and build its children even while hidden, which is why they read their prompt with "?." inside
 * it.
 */
export function UpdateDialogFrame({
  visible,
  backdropOpacity,
  accent,
  onBack,
  children,
}: {
  visible: boolean;
  /**
   * Goes straight into the alpha of the backdrop colour, so it must lie between 0 and 1: 0.7 gives
   * rgba(0, 0, 0, 0.7).
   */
  backdropOpacity: number;
  accent: Gradient;
  /**
   * Called when the system asks the modal to close, such as the Android back button. The window
   * does not close by itself; it goes away when the caller turns visible to false.
   */
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onBack}>
      <View style={[styles.backdrop, { backgroundColor: `rgba(0, 0, 0, ${backdropOpacity})` }]}>
        <View style={styles.card}>
          <LinearGradient colors={accent} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.accent} />
          <View style={styles.content}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Null and the empty string both render nothing, so the card's gap leaves no blank space where the
 * box would be.
 */
export function ErrorBox({ error }: { error: string | null }) {
  if (!error) return null;
  return (
    <View style={styles.errorBox}>
      <Text style={styles.errorText}>{error}</Text>
    </View>
  );
}

/**
 * The busy flag adds a spinner and nothing else; it does not block presses. A caller that wants
 * one action at a time must pass disabled as well, as the forced and expired dialogs do.
 */
export function GradientButton({
  label,
  colors,
  onPress,
  disabled = false,
  busy = false,
  style,
}: {
  label: string;
  colors: Gradient;
  onPress: () => void;
  /**
   * Blocks presses and is reported to assistive technology, but leaves the colours alone; the
   * caller picks a duller gradient itself.
   */
  disabled?: boolean;
  busy?: boolean;
  /**
   * Applied after the base box style, so it can override it, as the forced dialog does with its
   * opacity while busy.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.buttonBox, style]}
    >
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
        {busy ? <ActivityIndicator size="small" color="#FFFFFF" style={styles.spinner} /> : null}
        <Text style={styles.buttonText}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Has no disabled or busy state, so a handler that must not run at some moment has to check for
 * that itself.
 */
export function PlainButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.buttonBox, styles.plain]}>
      <Text style={styles.plainText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The colour is a prop because it differs per dialog and phase; the radius of 44 is half the side
 * of 88, which makes the box a circle.
 */
export function Badge({ background, children }: { background: string; children: ReactNode }) {
  return <View style={[styles.badge, { backgroundColor: background }]}>{children}</View>;
}

export const dialogText = StyleSheet.create({
  title: { color: Colors.white, fontSize: rpx(36), fontWeight: 'bold' },
  centeredTitle: { color: Colors.white, fontSize: rpx(36), fontWeight: 'bold', textAlign: 'center' },
  description: { color: Colors.textSecondary, fontSize: rpx(28), lineHeight: rpx(42) },
  centered: { textAlign: 'center' },
  version: { color: Colors.primary, fontSize: rpx(24), marginTop: rpx(4) },
  hint: { color: Colors.textTertiary, fontSize: rpx(22), textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: rpx(20) },
});

/**
 * The hidden overflow on card and buttonBox clips the square-cornered gradients inside them to the
 * rounded outline. The card's maxWidth is a plain 420, not passed through rpx like its neighbours,
 * so it is a fixed limit on wide windows.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: rpx(60) },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: Colors.backgroundLight,
    borderRadius: rpx(24),
    overflow: 'hidden',
  },
  accent: { height: rpx(8) },
  content: { padding: rpx(40), gap: rpx(24) },
  errorBox: { backgroundColor: 'rgba(220, 53, 56, 0.12)', borderRadius: rpx(12), padding: rpx(16) },
  errorText: { color: '#FF8A80', fontSize: rpx(26) },
  buttonBox: { borderRadius: rpx(44), overflow: 'hidden' },
  button: { height: rpx(88), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: rpx(12) },
  buttonText: { color: '#FFFFFF', fontSize: rpx(30), fontWeight: '600' },
  plain: {
    height: rpx(88),
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.borderLight,
  },
  plainText: { color: Colors.textPrimary, fontSize: rpx(30) },
  badge: { width: rpx(88), height: rpx(88), borderRadius: rpx(44), alignItems: 'center', justifyContent: 'center' },
});
