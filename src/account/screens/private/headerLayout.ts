import { Dimensions } from 'react-native';

import { rpx } from '@/foundation/theme';

export interface HeaderLayout {
  /** Tighter counters and buttons below 375 points. */
  small: boolean;
  /** Three shortcut cards of 180 units with their gaps and sides fit: 624 units. */
  wideShortcuts: boolean;
}

export const SMALL_LAYOUT_BELOW = 375;
export const WIDE_SHORTCUTS_FROM = rpx(24 * 2 + 18 * 2 + 180 * 3);

export function headerLayoutFor(windowWidth: number): HeaderLayout {
  return { small: windowWidth < SMALL_LAYOUT_BELOW, wideShortcuts: windowWidth >= WIDE_SHORTCUTS_FROM };
}

/** Taken once when the app starts, not on each drawing. */
export const HEADER_LAYOUT: HeaderLayout = headerLayoutFor(Dimensions.get('window').width);
