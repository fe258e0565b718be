import { gateView, type GatePhase } from './gateView';

test.each<[GatePhase, boolean, boolean, string]>([
  ['checking', false, true, 'blank'],
  ['initializing', false, true, 'splash'],
  ['initializing', true, true, 'loading'],
  ['completed', false, true, 'navigator'],
  ['completed', true, true, 'navigator'],
  // Built again after an earlier start-up (error-boundary retry): auth.loading is already off.
  ['checking', false, false, 'loading'],
  ['initializing', true, false, 'navigator'],
])('phase %s, flag read %s, auth.loading %s: %s', (phase, flag, loading, view) => {
  expect(gateView(phase, flag, loading)).toBe(view);
});
