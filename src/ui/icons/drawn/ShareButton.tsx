/*
 * Strokes a box open at its upper right, with an arrow leaving through the gap, on a 26 by 26
 * canvas.
 */
import { Path } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';

export function ShareButton({ color = 'white', viewBox, ...rest }: IconProps) {
  // Box, shaft and arrowhead spread this one object, so they change colour together.
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 26 26'}>
      <Path d="M12 3H6a3 3 0 0 0-3 3v14a3 3 0 0 0 3 3h14a3 3 0 0 0 3-3v-6" {...stroke} />
      <Path d="M13 13 23 3" {...stroke} />
      <Path d="M16 3h7v7" {...stroke} />
    </BaseIcon>
  );
}
ShareButton.displayName = 'ShareButton';
