/*
 * Pins down the numbers behind the swipe gesture and the unread badge by calling the plain
 * functions with no component. Negative distances and speeds mean left.
 */
import { dragOffset, maxSwipeOf, releaseDecision, unreadBadgeText } from './swipeRules';

const full = maxSwipeOf(true, true);

describe('swipe rules', () => {
  it('opens 225 points with three buttons and 75 with delete alone', () => {
    expect(full).toBe(225);
    expect(maxSwipeOf(false, false)).toBe(75);
  });

  // The pairs sit close on either side of each limit. For 225 the opening limit lies between 110
  // and 115, around half the width; for 75 it lies between 37 and 38.
  it.each<[string, number, number, boolean, number, ReturnType<typeof releaseDecision>]>([
    ['slow 110 left stays closed', -110, -100, false, full, 'back'],
    ['slow 115 left opens', -115, -100, false, full, 'open'],
    ['a fast flick left opens after any movement', -3, -600, false, full, 'open'],
    ['open row, 20 right, slow: back open', 20, 100, true, full, 'back'],
    ['open row, 30 right closes', 30, 100, true, full, 'close'],
    ['open row, fast flick right closes', 5, 600, true, full, 'close'],
    ['stranger box opens past 37.5', -38, 0, false, 75, 'open'],
    ['stranger box stays at 37', -37, 0, false, 75, 'back'],
  ])('%s', (_name, dx, vx, open, max, expected) => {
    expect(releaseDecision(dx, vx, open, max)).toBe(expected);
  });

  it('a closed row does not move right; an open row follows right without limit', () => {
    expect(dragOffset(40, false, full)).toBe(0);
    expect(dragOffset(-400, false, full)).toBe(-full);
    // An open row starts from -225, so 300 right gives 75.
    expect(dragOffset(300, true, full)).toBe(300 - full);
    expect(dragOffset(-50, true, full)).toBe(-full);
  });

  // 99 is the last count written out in full.
  it.each([
    [99, '99'],
    [100, '99+'],
    [3, '3'],
  ])('unread %d reads %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
