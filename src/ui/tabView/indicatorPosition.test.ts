/*
 * Checks the indicator arithmetic on hand-made widths, both between tabs and beyond them.
 */
import { rpx } from '@/foundation/theme';

import { INDICATOR_WIDTH, indicatorLeft, resolveTabWidths } from './indicatorPosition';

// Positions 5 and -1 clamp to the last and first centres.
test.each([
  // position, widths, centre under the indicator
  [0, [100, 60, 80], 50],
  [1, [100, 60, 80], 130],
  [0.5, [100, 60, 80], 90],
  [2, [100, 60, 80], 200],
  [5, [100, 60, 80], 200],
  [-1, [100, 60, 80], 50],
])('position %p over widths %p centres at %p', (position, widths, centre) => {
  expect(indicatorLeft(position, widths)).toBeCloseTo(centre - INDICATOR_WIDTH / 2);
});

// Fixed mode ignores reports: 300 / 2 = 150. Otherwise a reported 120 stays and the rest get 300 /
// 3 = 100.
test('fixed mode and unreported tabs share the row equally', () => {
  expect(resolveTabWidths([120, 80], 2, 300, true)).toEqual([150, 150]);
  expect(resolveTabWidths([120], 3, 300, false)).toEqual([120, 100, 100]);
  expect(INDICATOR_WIDTH).toBe(rpx(135));
});
