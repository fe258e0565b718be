/*
 * Sizes an `Svg` surface and passes other props through, keeping `color` back.
 */
import Svg from 'react-native-svg';

import type { BaseIconProps } from './iconTypes';

/** The drawing surface of every own icon. */
export function BaseIcon({ size, width, height, color: _color, children, ...surface }: BaseIconProps) {
  // A given `size`, even 0, overrides both `width` and `height`.
  const hasSize = size !== undefined;
  return (
    <Svg width={hasSize ? size : width} height={hasSize ? size : height} {...surface}>
      {children}
    </Svg>
  );
}
BaseIcon.displayName = 'BaseIcon';
