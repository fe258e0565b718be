/*
 * Checks popover placement for a trigger with enough room, one at the left window edge, and none.
 */
import { popoverPlacement } from './SimplePopover';

const win = { width: 400, height: 800 };

it('hangs right-aligned under the trigger, kept 8 points from the window edges', () => {
  expect(popoverPlacement({ x: 300, y: 40, width: 40, height: 30 }, 100, win)).toEqual({
    top: 74,
    left: 240,
    arrowLeft: 77,
  });
  // Right-aligning would give 0 + 20 - 100 = -80, so the edge margin takes over.
  const atLeftEdge = popoverPlacement({ x: 0, y: 40, width: 20, height: 30 }, 100, win);
  expect(atLeftEdge.left).toBe(8);
  expect(atLeftEdge.arrowLeft).toBeGreaterThanOrEqual(8);
  expect(popoverPlacement(null, 100, win)).toEqual({ top: 400, left: 150, arrowLeft: 47 });
});
