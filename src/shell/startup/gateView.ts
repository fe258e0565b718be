export type GatePhase = 'checking' | 'initializing' | 'completed';
export type GateView = 'navigator' | 'splash' | 'loading' | 'blank';

export const MIN_DISPLAY_TIME_FIRST = 800;
export const MIN_DISPLAY_TIME_SUBSEQUENT = 1300;

/** What the start-up gate shows; the first rule that matches decides. */
export function gateView(phase: GatePhase, flagAtStart: boolean, authLoading: boolean): GateView {
  if (phase === 'completed') return 'navigator';
  // Until the stored flag is read, either screen could be wrong: a later run would paint the
  // splash for a moment before its spinner.
  if (phase === 'checking' && authLoading) return 'blank';
  if (!flagAtStart && authLoading) return 'splash';
  if (!authLoading && phase !== 'checking') return 'navigator';
  return 'loading';
}
