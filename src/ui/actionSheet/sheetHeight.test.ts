/*
 * Checks the computed sheet height against results worked out by hand, for the three modes, the
 * floor, the limit and the empty sheet. The shared base has an 800 point window, which puts the
 * floor at 200 and the limit at 680.
 */
import { computeSheetHeight, type SheetHeightInput } from './sheetHeight';

/**
 * One half has an exact binary form, so the sums can be compared with `toBe`.
 */
const HAIRLINE = 0.5;
const base: Omit<SheetHeightInput, 'count' | 'mode' | 'hasTitle' | 'showCancelButton'> = {
  bottomInset: 0,
  windowHeight: 800,
  hairline: HAIRLINE,
};

// Twelve rows give 660, eleven hairlines 5.5 and the cancel block 68: 733.5 is over 680, so "85%"
// is returned.
test.each([
  ['a four-entry share sheet with a title, at the 25 % floor', 4, 'icon', true, true, 200],
  ['nine icon entries with a title', 9, 'icon', true, true, 372],
  ['a two-entry menu without a title, with cancel', 2, 'list', false, true, 208 + HAIRLINE],
  ['a three-entry titled list with cancel', 3, 'list', true, true, 317 + 2 * HAIRLINE],
  ['seven text tiles with a title', 7, 'text', true, true, 223],
  ['twelve list entries with cancel, over 85 %', 12, 'list', false, true, '85%'],
  ['a list without its cancel button', 2, 'list', false, false, 110 + HAIRLINE + 30],
  ['an empty sheet', 0, 'list', true, true, 100],
] as const)('%s', (_case, count, mode, hasTitle, showCancelButton, expected) => {
  expect(computeSheetHeight({ ...base, count, mode, hasTitle, showCancelButton })).toBe(expected);
});

// A 400 point window lowers the floor to 100, below both results, so the inset's effect is not
// hidden by it.
test.each([
  ['text mode adds the inset', 'text', 117 + 34],
  ['icon mode does not', 'icon', 136],
] as const)('%s', (_case, mode, expected) => {
  expect(
    computeSheetHeight({
      ...base,
      count: 4,
      mode,
      hasTitle: false,
      showCancelButton: true,
      bottomInset: 34,
      windowHeight: 400,
    }),
  ).toBe(expected);
});
