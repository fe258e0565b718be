// The article screen's sticky header fades in as the article scrolls away; these run on the
// display thread.
import { rpx } from '@/foundation/theme';

export interface FadeRange {
  start: number;
  end: number;
}

export function fadeRange(topInset: number): FadeRange {
  const end = topInset + rpx(400);
  return { start: Math.max(0, end - rpx(120)), end };
}

export function stickyOpacity(offset: number, range: FadeRange): number {
  'worklet';
  if (offset <= range.start) return 0;
  if (offset >= range.end) return 1;
  return (offset - range.start) / (range.end - range.start);
}

/** The header's buttons take touches only past the middle of the fade. */
export function stickyTakesTouches(offset: number, range: FadeRange): boolean {
  'worklet';
  return offset > range.start + (range.end - range.start) * 0.5;
}
