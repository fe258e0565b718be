import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export const HEADER_MEASURE_DELAY_MS = 100;

/**
 * The header's height, measured once: 100 ms after `ready` turns true the first height above 0
 * is kept for as long as the page lives; heights before that are dropped.
 */
export function useHeaderHeightOnce(ready: boolean) {
  const [headerHeight, setHeaderHeight] = useState<number | undefined>(undefined);
  const armed = useRef(false);
  const kept = useRef<number | undefined>(undefined);

  useEffect(() => {
    armed.current = false;
    if (!ready) return undefined;
    const timer = setTimeout(() => {
      armed.current = true;
    }, HEADER_MEASURE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (!armed.current || kept.current !== undefined || !(height > 0)) return;
    kept.current = height;
    setHeaderHeight(height);
  }, []);

  return { headerHeight, onLayout };
}

/** The window less the bottom tab bar (110 units and the inset); small windows keep only the inset off. */
export function maxHeaderHeight(window: { width: number; height: number }, bottomInset: number): number {
  const smallWindow = window.width < 400 && window.height < 800;
  const height = smallWindow ? window.height - bottomInset : window.height - (110 / 2 + bottomInset);
  return Math.max(0, height);
}
