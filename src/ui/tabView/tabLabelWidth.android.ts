import { rpx } from '@/foundation/theme';

/** Android measures wide glyphs short; a floor per character keeps titles from being cut. */
export function fixedLabelMinWidth(title: string, activeSize: number): number | undefined {
  return [...title].length * (activeSize * 1.2 * 1.15) + rpx(16);
}
