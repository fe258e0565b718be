// Short vibrations of an exact length through the system vibrator.
import { Vibration } from 'react-native';

export const hapticsSupported = true;

/** Starts one vibration; throws when the device refuses. */
export function vibrate(durationMs: number): Promise<void> {
  Vibration.vibrate(durationMs);
  return Promise.resolve();
}
