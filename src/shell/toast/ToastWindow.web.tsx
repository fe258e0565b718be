// The browser's modal keeps the focus inside itself while it is up and hands it back when it
// closes, so a toast took the caret from the field being typed in. A card needs neither focus
// nor keys: here it is drawn in a plain layer on top of the page that fades in and out.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';

const FADE_MS = 300;

export function ToastWindow({ visible, children }: { visible: boolean; children: ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  const [mounted, setMounted] = useState(visible);

  useEffect(() => {
    if (visible) setMounted(true);
    const animation = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, opacity]);

  if (!mounted) return null;
  return createPortal(
    <Animated.View pointerEvents="box-none" style={[styles.window, { opacity }]}>
      {children}
    </Animated.View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // Above the browser's modals, which sit at 9999.
  window: { ...StyleSheet.absoluteFill, position: 'fixed' as ViewStyle['position'], zIndex: 10000 },
});
