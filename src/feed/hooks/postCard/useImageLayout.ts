/*
 * Gives each picture in a post card its square size and gaps from its index and the picture count.
 * The hook wraps this pure function so that its identity stays the same between renders.
 */
import { useCallback } from 'react';
import { Dimensions } from 'react-native';

import { rpx } from '@/foundation/theme';

export interface ImageCell {
  width: number;
  height: number;
  marginRight: number;
  marginBottom: number;
}

// Read once, when the card code is first loaded.
const CONTENT_WIDTH = Dimensions.get('window').width - rpx(64);
const GAP = rpx(16);

export function imageCellOf(index: number, count: number, contentWidth = CONTENT_WIDTH): ImageCell {
  if (count <= 1) return { width: contentWidth, height: contentWidth, marginRight: 0, marginBottom: 0 };
  if (count === 2) {
    // Rounding down keeps both squares and the gap within the width.
    const side = Math.floor((contentWidth - GAP) / 2);
    return { width: side, height: side, marginRight: index % 2 === 0 ? GAP : 0, marginBottom: 0 };
  }
  const side = Math.floor((contentWidth - 2 * GAP) / 3);
  // Four pictures make two rows: index 2 drops its right gap, and only index 3 drops the bottom
  // one.
  const rows = Math.ceil(count / 3);
  return {
    width: side,
    height: side,
    marginRight: index % 3 === 2 ? 0 : GAP,
    marginBottom: Math.floor(index / 3) === rows - 1 ? 0 : rpx(16),
  };
}

/** One layout function for the card's life. */
export function useImageLayout(): (index: number, count: number) => ImageCell {
  return useCallback((index: number, count: number) => imageCellOf(index, count), []);
}
