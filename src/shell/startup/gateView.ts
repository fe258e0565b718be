export type GatePhase = 'checking' | 'initializing' | 'completed';
export type GateView = 'navigator' | 'splash' | 'loading';

export const MIN_DISPLAY_TIME_FIRST = 800;
export const MIN_DISPLAY_TIME_SUBSEQUENT = 1300;

/** What the start-up gate shows; the first rule that matches decides. */
export function gateView(phase: GatePhase, flagAtStart: boolean, authLoading: boolean): GateView {
  if (phase === 'completed') return 'navigator';
  if (!flagAtStart && authLoading) return 'splash';
  if (!authLoading && phase !== 'checking') return 'navigator';
  return 'loading';
}
