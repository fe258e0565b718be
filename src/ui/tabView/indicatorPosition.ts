// Where the tab indicator sits for a pager position between two tabs.
import { rpx } from '@/foundation/theme';

export const INDICATOR_WIDTH = rpx(135);
export const INDICATOR_HEIGHT = rpx(34);

/** Tab widths as reported, or equal shares of the row when a tab has not reported yet. */
export function resolveTabWidths(
  reported: readonly number[],
  count: number,
  rowWidth: number,
  fixed: boolean,
): number[] {
  'worklet';
  const share = count > 0 ? rowWidth / count : 0;
  const widths: number[] = [];
  for (let i = 0; i < count; i++) {
    const own = reported[i];
    widths.push(fixed || own === undefined || own <= 0 ? share : own);
  }
  return widths;
}

/** Left edge of the indicator, following the pager linearly between tab centres. */
export function indicatorLeft(position: number, widths: readonly number[]): number {
  'worklet';
  if (widths.length === 0) return 0;
  const centres: number[] = [];
  let start = 0;
  for (const width of widths) {
    centres.push(start + width / 2);
    start += width;
  }
  const last = centres.length - 1;
  const p = Math.min(Math.max(position, 0), last);
  const low = Math.floor(p);
  const high = Math.min(low + 1, last);
  const centre = centres[low] + (centres[high] - centres[low]) * (p - low);
  return centre - INDICATOR_WIDTH / 2;
}
