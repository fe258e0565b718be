// Touch confirmations. Fire and forget: a refused vibration is only logged.
import { vibrate } from '@/platform/haptics';

export type HapticIntensity = 'light' | 'medium' | 'heavy';

const INTENSITY_MS: Record<HapticIntensity, number> = { light: 10, medium: 20, heavy: 30 };

function warn(error: unknown): void {
  console.warn('震动反馈失败:', error);
}

export function triggerHaptic(durationMs = 10): void {
  try {
    vibrate(durationMs).catch(warn);
  } catch (error) {
    warn(error);
  }
}

export function triggerLikeHaptic(): void {
  triggerHaptic(10);
}

export function triggerUnlikeHaptic(): void {
  triggerHaptic(5);
}

export function triggerButtonHaptic(): void {
  triggerHaptic(8);
}

/** An unknown intensity vibrates like "light". */
export function triggerHapticFeedback(intensity: HapticIntensity = 'light'): void {
  triggerHaptic(INTENSITY_MS[intensity] ?? INTENSITY_MS.light);
}
