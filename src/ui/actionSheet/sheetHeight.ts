// The action sheet's one stop, computed from its entries, never measured.
import type { ActionSheetMode } from './types';

/**
 * The row and gap constants are in design units, two to a point.
 */
const half = (designUnits: number): number => designUnits / 2;

export const ITEMS_PER_ROW = 4;
/**
 * `computeSheetHeight` returns the literal "85%", so changing this ratio means changing that
 * string and its type as well.
 */
export const MAX_HEIGHT_RATIO = 0.85;
export const MIN_HEIGHT_RATIO = 0.25;
const EMPTY_HEIGHT = 200;
const TITLE_EXTRA = 108;
const LIST_ROW = 110;
const CANCEL_GAP = 16;
const CANCEL_BUTTON = 110;
const CANCEL_BOTTOM = 10;
/**
 * Already in points: added after the halving, in list mode only.
 */
const LIST_EXTRA_POINTS = 30;
const TEXT_ROW = 88 + 16;
const TEXT_EXTRA = 50 + 80;
const ICON_ROW = 96 + 16 + 40 + 30;
const ICON_EXTRA = 50 + 40;

export interface SheetHeightInput {
  count: number;
  mode: ActionSheetMode;
  hasTitle: boolean;
  showCancelButton: boolean;
  bottomInset: number;
  windowHeight: number;
  hairline: number;
}

/** Points, or "85%" of the layer when the content would be taller than that. */
export function computeSheetHeight(input: SheetHeightInput): number | '85%' {
  const { count, mode, hasTitle, showCancelButton, bottomInset, windowHeight, hairline } = input;
  // Returns 100 points at once, before the floor or the limit can apply.
  if (count === 0) return half(EMPTY_HEIGHT);
  const title = hasTitle ? TITLE_EXTRA : 0;
  const limit = MAX_HEIGHT_RATIO * windowHeight;
  const floor = MIN_HEIGHT_RATIO * windowHeight;
  // A part-filled row counts as a full one: nine entries take three rows.
  const rows = Math.ceil(count / ITEMS_PER_ROW);

  if (mode === 'list') {
    // In list mode the bottom inset is counted only together with the cancel button.
    const cancel = showCancelButton ? half(CANCEL_GAP + CANCEL_BUTTON) + bottomInset + half(CANCEL_BOTTOM) : 0;
    const height = half(title + count * LIST_ROW) + (count - 1) * hairline + cancel;
    return height > limit ? '85%' : height + LIST_EXTRA_POINTS;
  }
  const height =
    mode === 'text'
      ? half(title + rows * TEXT_ROW + TEXT_EXTRA) + bottomInset
      : half(title + rows * ICON_ROW + ICON_EXTRA);
  // Four titled icons come to (108 + 182 + 90) / 2 = 190, raised to 200 in an 800 point window.
  return height > limit ? '85%' : Math.max(height, floor);
}
