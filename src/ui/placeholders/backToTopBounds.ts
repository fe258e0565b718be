// Where the back-to-top button may sit, as distances from its parent's right and bottom edges.
import { rpx } from '@/foundation/theme';

export const BACK_TO_TOP_SIZE = rpx(80);
export const BACK_TO_TOP_MARGIN = rpx(20);
/** The button never comes closer than this (plus the top inset) to the window's top. */
export const BACK_TO_TOP_TOP_CLEARANCE = rpx(280);

export interface BackToTopBounds {
  minRight: number;
  maxRight: number;
  minBottom: number;
  maxBottom: number;
}

export function backToTopBounds(
  windowWidth: number,
  windowHeight: number,
  topInset: number,
  bottomInset: number,
): BackToTopBounds {
  return {
    minRight: BACK_TO_TOP_MARGIN,
    maxRight: windowWidth - BACK_TO_TOP_SIZE - BACK_TO_TOP_MARGIN,
    minBottom: BACK_TO_TOP_MARGIN + bottomInset,
    maxBottom: windowHeight - BACK_TO_TOP_SIZE - BACK_TO_TOP_TOP_CLEARANCE - topInset,
  };
}

export function clampBetween(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(Math.max(value, min), max);
}
