// Sizes of the page header that do not need a renderer.
import { rpx } from '@/foundation/theme';

export type HeaderVariant = 'default' | 'compact' | 'large';

export const HEADER_HEIGHTS: Record<HeaderVariant, number> = { default: 50, compact: 44, large: 56 };

/** What a side counts as before it has been measured: the back chevron with its padding. */
export const UNMEASURED_SIDE = rpx(100);

export function headerRowHeight(height: number | undefined, variant: HeaderVariant = 'default'): number {
  return height ?? HEADER_HEIGHTS[variant] ?? HEADER_HEIGHTS.default;
}

/**
 * The title area's side padding: wide enough to clear both sides, or only the left
 * one when the header has no right side at all.
 */
export function titlePadding(
  given: number | undefined,
  leftWidth: number | null,
  rightWidth: number | null,
  hasRightSide: boolean,
): number {
  if (given !== undefined) return given;
  const left = leftWidth ?? UNMEASURED_SIDE;
  if (!hasRightSide) return left;
  return Math.max(left, rightWidth ?? UNMEASURED_SIDE, UNMEASURED_SIDE);
}

export function badgeText(badge: number | string): string {
  if (typeof badge === 'number') return badge > 99 ? '99+' : String(badge);
  return badge;
}
