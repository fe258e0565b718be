// Time rules of chat messages.

const SEPARATOR_GAP_MS = 300000;
const RECALL_WINDOW_MS = 120000;

/** Whether a time separator goes between two neighbouring messages (instants in ms). */
export function shouldShowTimeSeparator(previous: number | null | undefined, current: number): boolean {
  if (!previous) return true;
  return Math.abs(current - previous) > SEPARATOR_GAP_MS;
}

export function canRecallMessage(time: number): boolean {
  return Date.now() - time < RECALL_WINDOW_MS;
}

/** Milliseconds left of the recall window, never below 0. */
export function getRecallTimeLeft(time: number): number {
  return Math.max(0, RECALL_WINDOW_MS - (Date.now() - time));
}
