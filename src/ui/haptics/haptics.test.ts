/*
 * Checks that each haptic helper asks the platform for one vibration of the right length, and that
 * a failing platform call ends as a logged warning. `vibrate` is replaced by a mock, so the
 * durations are read from its calls.
 */
import { vibrate } from '@/platform/haptics';

import {
  triggerButtonHaptic,
  triggerHaptic,
  triggerHapticFeedback,
  triggerLikeHaptic,
  triggerUnlikeHaptic,
} from './haptics';

// Has to return a promise, because `triggerHaptic` calls `.catch` on the result.
jest.mock('@/platform/haptics', () => ({ vibrate: jest.fn(() => Promise.resolve()) }));

const vibrateMock = jest.mocked(vibrate);

// `mockReset` also drops the factory's implementation, so the resolved promise is set up again;
// without it every call would end in a warning.
beforeEach(() => {
  vibrateMock.mockReset();
  vibrateMock.mockResolvedValue(undefined);
});

test.each([
  ['triggerLikeHaptic()', () => triggerLikeHaptic(), 10],
  ['triggerUnlikeHaptic()', () => triggerUnlikeHaptic(), 5],
  ['triggerButtonHaptic()', () => triggerButtonHaptic(), 8],
  ['triggerHaptic()', () => triggerHaptic(), 10],
  ['triggerHaptic(42)', () => triggerHaptic(42), 42],
  ['triggerHapticFeedback()', () => triggerHapticFeedback(), 10],
  ['triggerHapticFeedback("medium")', () => triggerHapticFeedback('medium'), 20],
  ['triggerHapticFeedback("heavy")', () => triggerHapticFeedback('heavy'), 30],
])('%s vibrates once for %i ms', (_label, run, ms) => {
  run();
  expect(vibrateMock).toHaveBeenCalledTimes(1);
  expect(vibrateMock).toHaveBeenCalledWith(ms);
});

// Calls are not merged or throttled.
test('two quick presses each start their own vibration', () => {
  triggerButtonHaptic();
  triggerButtonHaptic();
  expect(vibrateMock).toHaveBeenCalledTimes(2);
});

test.each([
  [
    'throws',
    () =>
      vibrateMock.mockImplementation(() => {
        throw new Error('no vibrator');
      }),
  ],
  ['rejects', () => vibrateMock.mockRejectedValue(new Error('no vibrator'))],
])('a service that %s gives one warning per call and never an exception', async (_label, arrange) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  arrange();
  expect(() => triggerLikeHaptic()).not.toThrow();
  // A rejection reaches `warn` in a microtask, after the call has returned; this lets it run
  // before the count.
  await Promise.resolve();
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledWith('震动反馈失败:', expect.any(Error));
  warn.mockRestore();
});
