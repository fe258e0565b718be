// The one view that turns toast requests into short-lived cards.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Dimensions, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { subscribeToast, type ToastOptions } from '@/foundation/feedback';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { Spacing, ZIndex } from '@/foundation/theme';
import { USE_NATIVE_DRIVER } from '@/shell/animation/nativeDriver';

import { SafeBlurView } from './SafeBlurView';
import { DefaultToastCard, MessageToastCard } from './ToastCards';
import { ToastQueue, type ResolvedToast, type ToastEntry, type ToastQueueState } from './toastQueue';
import { messageToastRoute } from './toastRoute';
import { ToastWindow } from './ToastWindow';

const BACKDROP_FADE_MS = 280;
const WINDOW = Dimensions.get('window');
const IS_WIDE = WINDOW.width >= 768;
const DEFAULT_TOP_OFFSET = 300;
/**
 * A window 768 wide gives min(400, 384) = 384. A narrower one uses its width less Spacing.lg on
 * each side, matching the margins of the box style. WINDOW is measured once, when the module
 * loads.
 */
const DEFAULT_MAX_WIDTH = IS_WIDE ? Math.min(400, WINDOW.width / 2) : WINDOW.width - 2 * Spacing.lg;

interface BackdropValue {
  showBackdrop: boolean;
  setShowBackdrop: (show: boolean) => void;
}

const BackdropContext = createContext<BackdropValue | null>(null);
/**
 * Outside the host a component reads no backdrop, and setting one does nothing instead of
 * throwing.
 */
const NO_BACKDROP: BackdropValue = { showBackdrop: false, setShowBackdrop: () => undefined };

export function useToastBackdrop(): BackdropValue {
  return useContext(BackdropContext) ?? NO_BACKDROP;
}

/**
 * A toast's own onPress replaces navigation entirely, and runs outside the try, so its errors
 * reach the caller.
 */
export function handleMessagePress(toast: ToastOptions): void {
  if (toast.onPress) {
    toast.onPress();
    return;
  }
  // Covers both working out the route and navigating, so a throw from either ends as a warning.
  try {
    const route = messageToastRoute(toast);
    navigateTo(route.name, route.params);
  } catch (error) {
    console.warn('[ToastHost] 导航失败:', error);
  }
}

/**
 * Handed to the queue as buildCard; the finished element comes back in the queue's state, and the
 * host only places it.
 */
function renderToastContent(toast: ResolvedToast, _entry: ToastEntry): ReactElement {
  if (toast.type === 'message') return <MessageToastCard toast={toast} onPress={() => handleMessagePress(toast)} />;
  return <DefaultToastCard toast={toast} />;
}

export function ToastHost() {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<ToastQueueState<ReactElement>>({ current: null, backdrop: false });
  const [showBackdrop, setShowBackdrop] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;

  // One queue lives as long as the mounted host. Cleanup unsubscribes first, so no request can
  // reach a disposed queue.
  useEffect(() => {
    const queue = new ToastQueue<ReactElement>({ buildCard: renderToastContent, onChange: setState });
    const unsubscribe = subscribeToast((options) => queue.accept(options));
    return () => {
      unsubscribe();
      queue.dispose();
    };
  }, []);

  // Copies the queue's value into separate state that users of useToastBackdrop may also set.
  // Their choice stands until the queue's value next changes.
  useEffect(() => setShowBackdrop(state.backdrop), [state.backdrop]);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: showBackdrop ? 1 : 0,
      duration: BACKDROP_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    // Stops a fade still running when showBackdrop flips, so two animations do not drive the same
    // opacity.
    return () => animation.stop();
  }, [showBackdrop, opacity]);

  // Memoised so that a new toast alone does not re-render the context's users.
  const backdrop = useMemo(() => ({ showBackdrop, setShowBackdrop }), [showBackdrop]);
  const current = state.current;
  const isMessage = current?.toast.type === 'message';
  // With a top inset of 47, a default toast sits at 347, while a message toast sits Spacing.lg
  // below the inset.
  const top = insets.top + (isMessage ? Spacing.lg : DEFAULT_TOP_OFFSET);
  const widthStyle = isMessage ? styles.fullWidth : { maxWidth: DEFAULT_MAX_WIDTH };

  // The backdrop takes no touches, and box-none on the full-size wrappers lets touches beside a
  // card through while the card itself can still be pressed.
  return (
    <BackdropContext.Provider value={backdrop}>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Animated.View pointerEvents="none" style={[styles.backdrop, { opacity }]} testID="toast-backdrop">
          <SafeBlurView blurType="dark" blurAmount={0.5} reducedTransparencyFallbackColor="rgba(0, 0, 0, 0.1)" />
        </Animated.View>
        <ToastWindow visible={current !== null}>
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <View style={[styles.box, { top }]} pointerEvents="box-none">
              <View
                style={widthStyle}
                pointerEvents="box-none"
                nativeID={current ? `toast-${current.entry.id}` : undefined}
              >
                {current?.card}
              </View>
            </View>
          </View>
        </ToastWindow>
      </View>
    </BackdropContext.Provider>
  );
}

/**
 * Elevation repeats zIndex because Android also uses it to order overlapping views.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, zIndex: ZIndex.alertDialog, elevation: ZIndex.alertDialog },
  box: { position: 'absolute', left: Spacing.lg, right: Spacing.lg, alignItems: 'center' },
  fullWidth: { alignSelf: 'stretch' },
});
