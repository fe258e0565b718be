// Decisions of the hold-to-talk button, kept apart from the touch handling.

/** Only positions strictly above the bar's top edge cancel. */
export function isAboveBar(pageY: number, threshold: number): boolean {
  return pageY < threshold;
}

/** Whole minutes, ":" and two-digit seconds: 0:07, 1:00. */
export function formatRecordingTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export const MIN_FIELD_HEIGHT = 42;
export const MAX_FIELD_HEIGHT = 140;

export function fieldHeightFor(contentHeight: number): number {
  return Math.min(MAX_FIELD_HEIGHT, Math.max(MIN_FIELD_HEIGHT, contentHeight));
}
