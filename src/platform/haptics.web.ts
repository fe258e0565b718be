// Browsers get no vibration: the calls are accepted and nothing happens.
export const hapticsSupported = false;

export function vibrate(_durationMs: number): Promise<void> {
  return Promise.resolve();
}
