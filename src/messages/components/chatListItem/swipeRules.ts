// Where a swiped row sits and where it settles; pure, so the display thread and tests share it.
import { rpx } from '@/foundation/theme';

export const ACTION_BUTTON_WIDTH = rpx(150);
export const CLOSE_THRESHOLD = rpx(50);
export const FLING_SPEED = 500;
export const SWIPE_DURATION_MS = 250;

export function maxSwipeOf(showPin: boolean, showDisturb: boolean): number {
  return ACTION_BUTTON_WIDTH * (1 + (showPin ? 1 : 0) + (showDisturb ? 1 : 0));
}

/** Offset while the finger moves (0 closed, -maxSwipe open). */
export function dragOffset(dx: number, isOpen: boolean, maxSwipe: number): number {
  'worklet';
  if (isOpen) return dx >= 0 ? dx - maxSwipe : -maxSwipe;
  return dx < 0 ? Math.max(dx, -maxSwipe) : 0;
}

export type SwipeSettle = 'open' | 'close' | 'back' | 'stay';

export function releaseDecision(dx: number, vx: number, isOpen: boolean, maxSwipe: number): SwipeSettle {
  'worklet';
  const open = dx < -maxSwipe / 2 || (vx < -FLING_SPEED && dx < 0);
  const close = dx > CLOSE_THRESHOLD || (vx > FLING_SPEED && dx > 0);
  if (open && !isOpen) return 'open';
  if (close && isOpen) return 'close';
  if (!open && !close) return 'back';
  return 'stay';
}

export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
