// The confirm modal: a small dialog that grows in from 80 % size.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import { USE_NATIVE_DRIVER } from '@/shell/animation/nativeDriver';

/**
 * One button of the modal. A returned promise is awaited before the modal closes, so a slow action
 * keeps it on screen until it settles.
 */
export interface ModalAction {
  text: string;
  /**
   * Only 'destructive' changes the drawing, by turning the label red. The string & {} part accepts
   * other strings while editors still suggest the two literals.
   */
  style?: 'destructive' | 'default' | (string & {});
  onPress: () => void | Promise<void>;
}

export interface ModalOptions {
  title: string;
  /**
   * An absent or empty message draws no text element, so its top padding disappears as well.
   */
  message?: string;
  actions: ModalAction[];
}

interface ModalContextValue {
  show: (options: ModalOptions) => void;
  hide: () => void;
}

/**
 * The null default lets useModal tell a missing provider from a real value.
 */
const ModalContext = createContext<ModalContextValue | null>(null);
/**
 * Must stay longer than the 200 ms shrink in ModalComponent: the options are cleared 300 ms after
 * hide, and clearing them sooner would unmount the dialog in mid-animation.
 */
const CLEAR_AFTER_HIDE_MS = 300;

/**
 * Draws the dialog and runs its animations. The caller's isVisible states what is wanted, while
 * windowVisible says whether the native window is up; it stays true after isVisible turns false
 * until the shrink ends.
 */
export function ModalComponent({
  isVisible,
  title,
  message,
  actions,
  onClose,
}: ModalOptions & { isVisible: boolean; onClose: () => void }) {
  const [windowVisible, setWindowVisible] = useState(false);
  // The ref keeps one animated value across renders, so a dialog shown again in mid-shrink grows
  // from its present size, say 0.9, instead of jumping back to 0.8.
  const scale = useRef(new Animated.Value(0.8)).current;

  useEffect(() => {
    if (isVisible) {
      // The window has to be up while the growth plays, as the Modal itself has no animation.
      setWindowVisible(true);
      const growing = Animated.timing(scale, { toValue: 1, duration: 300, useNativeDriver: USE_NATIVE_DRIVER });
      growing.start();
      return () => growing.stop();
    }
    const shrinking = Animated.timing(scale, { toValue: 0.8, duration: 200, useNativeDriver: USE_NATIVE_DRIVER });
    // The callback also runs when the animation is stopped. If the dialog is shown again in
    // mid-shrink, the cleanup sets false first and the new effect then sets true, so the window
    // stays up; that order matters.
    shrinking.start(() => setWindowVisible(false));
    return () => shrinking.stop();
  }, [isVisible, scale]);

  const handleActionPress = async (action: ModalAction) => {
    try {
      // Awaiting handles plain and asynchronous actions alike. A throw or a rejection skips
      // onClose.
      await action.onPress();
      onClose();
    } catch (error) {
      // A failed action keeps the modal open so the member can try again.
      console.error('[ModalProvider] 操作失败:', error);
    }
  };

  return (
    <Modal visible={windowVisible} transparent animationType="none" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="confirm-backdrop">
        <Animated.View style={[styles.dialog, { transform: [{ scale }] }]}>
          <Text style={styles.title}>{title}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.actions}>
            {actions.map((action, index) => (
              <Pressable
                key={`${action.text}-${index}`}
                accessibilityRole="button"
                onPress={() => void handleActionPress(action)}
                style={[styles.action, index > 0 && styles.actionDivider]}
              >
                <Text style={[styles.actionText, action.style === 'destructive' && styles.destructive]}>
                  {action.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Animated.View>
      </Pressable>
    </Modal>
  );
}

/**
 * Holds the options of a single modal for the tree below. There is no queue: a second show
 * replaces the content of the first.
 */
export function ModalProvider({ children }: { children?: ReactNode }) {
  const [options, setOptions] = useState<ModalOptions | null>(null);
  const [isVisible, setIsVisible] = useState(false);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback((next: ModalOptions) => {
    // Cancels the clearing left by an earlier hide. With a show 100 ms after a hide, the old timer
    // would otherwise remove the new options 200 ms later.
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = null;
    setOptions(next);
    setIsVisible(true);
  }, []);

  // Starts the shrink at once but keeps the options, so title and buttons stay drawn while the
  // dialog gets smaller.
  const hide = useCallback(() => {
    setIsVisible(false);
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => {
      clearTimer.current = null;
      setOptions(null);
    }, CLEAR_AFTER_HIDE_MS);
  }, []);

  // Unmounting drops a pending clear, so no state is set on a provider that is gone.
  useEffect(
    () => () => {
      if (clearTimer.current) clearTimeout(clearTimer.current);
    },
    [],
  );

  // Both callbacks have empty dependency lists, so this object keeps its identity and opening the
  // modal does not re-render the users of the context.
  const value = useMemo(() => ({ show, hide }), [show, hide]);
  return (
    <ModalContext.Provider value={value}>
      {children}
      {options ? <ModalComponent {...options} isVisible={isVisible} onClose={hide} /> : null}
    </ModalContext.Provider>
  );
}

export function useModal(): ModalContextValue {
  const value = useContext(ModalContext);
  if (!value) throw new Error('useModal 必须在 ModalProvider 内部使用');
  return value;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: rpx(540), backgroundColor: Colors.backgroundLight, borderRadius: rpx(20), overflow: 'hidden' },
  title: {
    fontSize: Fonts.common.body,
    fontWeight: '600',
    color: Colors.white,
    textAlign: 'center',
    paddingTop: rpx(40),
    paddingHorizontal: rpx(32),
  },
  message: {
    fontSize: Fonts.common.small,
    color: Colors.textSecondary,
    textAlign: 'center',
    paddingTop: rpx(16),
    paddingHorizontal: rpx(32),
  },
  actions: {
    flexDirection: 'row',
    marginTop: rpx(40),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
  },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: rpx(28) },
  actionDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: Colors.border },
  actionText: { fontSize: Fonts.common.small, fontWeight: '500', color: Colors.primary },
  destructive: { color: '#FF3B30' },
});
