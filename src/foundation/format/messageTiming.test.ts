/*
 * Checks the limits of the chat time rules, then the video length text. The separator takes both
 * instants as arguments, while the recall functions read the clock, so only their tests fake it.
 */
import { canRecallMessage, getRecallTimeLeft, shouldShowTimeSeparator } from './messageTiming';
import { formatVideoDuration } from './videoDuration';

// The gap must exceed 300000 ms: 301000 - 1000 is exactly that and gives false. Order does not
// matter, and a missing or zero previous time gives true whatever the gap.
test.each([
  [0, 100, true],
  [undefined, 100, true],
  [null, 100, true],
  [1000, 301000, false],
  [1000, 301001, true],
  [301001, 1000, true],
  [301000, 1000, false],
])('shouldShowTimeSeparator(%p, %p) is %p', (previous, current, expected) => {
  expect(shouldShowTimeSeparator(previous, current)).toBe(expected);
});

describe('recall window', () => {
  const SENT = 1_700_000_000_000;
  afterEach(() => jest.useRealTimers());

  // Both functions must agree at the edge: at 120000 ms recall is refused just as the time left
  // reaches 0.
  test.each([
    [0, true, 120000],
    [119999, true, 1],
    [120000, false, 0],
    [500000, false, 0],
  ])('%p ms after sending: recallable %p, %p ms left', (elapsed, recallable, left) => {
    jest.useFakeTimers();
    jest.setSystemTime(SENT + elapsed);
    expect(canRecallMessage(SENT)).toBe(recallable);
    expect(getRecallTimeLeft(SENT)).toBe(left);
  });
});

// Fractions are dropped, not rounded, and minutes do not carry into hours: 6000 seconds read
// 100:00. Negative, non-finite and unreadable values read 00:00.
test.each([
  [0, '00:00'],
  [5, '00:05'],
  [59.9, '00:59'],
  [60, '01:00'],
  [90.7, '01:30'],
  [3599, '59:59'],
  [6000, '100:00'],
  ['75', '01:15'],
  [-1, '00:00'],
  [Number.NaN, '00:00'],
  [Number.POSITIVE_INFINITY, '00:00'],
  ['abc', '00:00'],
  [null, '00:00'],
])('formatVideoDuration(%p) is %p', (seconds, expected) => {
  expect(formatVideoDuration(seconds)).toBe(expected);
});
