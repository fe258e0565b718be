// Captures a view, with everything drawn in it, as a JPEG data address. The browser's capture
// draws the page through html2canvas, a weight only the watermark camera needs: it is fetched
// when that screen opens (or at the first capture), not with the app.
import type { RefObject } from 'react';

type ViewShot = typeof import('react-native-view-shot');

let loading: Promise<ViewShot> | null = null;

// A failed fetch is tried again by the next call.
function loadViewShot(): Promise<ViewShot> {
  loading ??= import('react-native-view-shot').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts fetching the capture code. */
export async function prepareViewCapture(): Promise<void> {
  await loadViewShot();
}

export async function captureViewAsJpeg(view: RefObject<unknown>, quality = 0.9): Promise<string> {
  const { captureRef } = await loadViewShot();
  return captureRef(view as RefObject<never>, { format: 'jpg', quality, result: 'tmpfile' });
}
