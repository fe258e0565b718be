// Captures a view, with everything drawn in it, as a JPEG: a temporary file on the
// phone, a data address in the browser.
import type { RefObject } from 'react';
import { captureRef } from 'react-native-view-shot';

export function captureViewAsJpeg(view: RefObject<unknown>, quality = 0.9): Promise<string> {
  return captureRef(view as RefObject<never>, { format: 'jpg', quality, result: 'tmpfile' });
}

/** The capture is part of the app on the phone: nothing to fetch. */
export function prepareViewCapture(): Promise<void> {
  return Promise.resolve();
}
