// Short vibrations. iOS cannot vibrate for a chosen length, so the length picks the
// strength of a system impact instead.
import * as Haptics from 'expo-haptics';

export const hapticsSupported = true;

function styleFor(durationMs: number): Haptics.ImpactFeedbackStyle {
  if (durationMs <= 10) return Haptics.ImpactFeedbackStyle.Light;
  if (durationMs <= 20) return Haptics.ImpactFeedbackStyle.Medium;
  return Haptics.ImpactFeedbackStyle.Heavy;
}

/** Starts one vibration; rejects (or throws) when the device refuses. */
export function vibrate(durationMs: number): Promise<void> {
  return Haptics.impactAsync(styleFor(durationMs));
}
