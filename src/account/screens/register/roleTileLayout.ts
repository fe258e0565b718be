// Sizes of the role grid: four tiles to a row, labels shrinking with their length.
import { Fonts, getScreenWidth, rpx } from '@/foundation/theme';

const MARGINS = rpx(60);
const GAPS = rpx(18);
export const TILE_GAP = rpx(6);
export const TILE_HEIGHT = rpx(220);

export function tileWidth(screenWidth: number = getScreenWidth()): number {
  return (screenWidth - MARGINS - GAPS) / 4;
}

export function roleLabelFontSize(label: string): number {
  const length = label.trim().length;
  if (length <= 6) return Fonts.auth.body;
  if (length <= 8) return Fonts.auth.small;
  return Fonts.auth.tiny;
}
