// What the full-screen picture viewers share over their pages: the long-press sheet and the toast.
import { useCallback, useRef, useState } from 'react';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

export const SHEET_CLEAR_MS = 300;
export const TOAST_SHOW_MS = 2000;
const TOAST_FADE = { duration: 200 };

export function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

export function counterText(index: number, count: number): string {
  return `${clampIndex(index, count) + 1}/${count}`;
}

/** The sheet for one picture: it slides up on open and is taken away once it has faded. */
export function useViewerSheet() {
  const [sheetUri, setSheetUri] = useState<string | null>(null);
  const sheetOpacity = useSharedValue(0);
  // A sheet opened again while the last one fades is not taken away by that one's clearing.
  const serial = useRef(0);

  const openSheet = useCallback(
    (uri: string) => {
      serial.current += 1;
      setSheetUri(uri);
      sheetOpacity.value = withTiming(1, { duration: 200 });
    },
    [sheetOpacity],
  );
  const closeSheet = useCallback(() => {
    const own = serial.current;
    sheetOpacity.value = withTiming(0, { duration: 300 });
    setTimeout(() => {
      if (own !== serial.current) return;
      setSheetUri(null);
      sheetOpacity.value = 0;
    }, SHEET_CLEAR_MS);
  }, [sheetOpacity]);

  const sheetStyle = useAnimatedStyle(() => ({
    opacity: sheetOpacity.value,
    transform: [{ translateY: 100 * (1 - sheetOpacity.value) }],
  }));
  return { sheetUri, openSheet, closeSheet, sheetStyle };
}

export type ViewerToastKind = 'success' | 'error';

export function useViewerToast() {
  const [toast, setToast] = useState<{ text: string; kind: ViewerToastKind } | null>(null);
  const toastOpacity = useSharedValue(0);
  // Only the newest toast's timers hide it, so a second toast is not taken away by the first's.
  const serial = useRef(0);

  const showToast = useCallback(
    (text: string, kind: ViewerToastKind = 'success') => {
      serial.current += 1;
      const own = serial.current;
      setToast({ text, kind });
      toastOpacity.value = withTiming(1, TOAST_FADE);
      setTimeout(() => {
        if (own !== serial.current) return;
        toastOpacity.value = withTiming(0, TOAST_FADE);
        setTimeout(() => {
          if (own === serial.current) setToast(null);
        }, SHEET_CLEAR_MS);
      }, TOAST_SHOW_MS);
    },
    [toastOpacity],
  );

  const toastStyle = useAnimatedStyle(() => ({
    opacity: toastOpacity.value,
    transform: [{ scale: 0.8 + 0.2 * toastOpacity.value }],
  }));
  return { toast, showToast, toastStyle };
}
