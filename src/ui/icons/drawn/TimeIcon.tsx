/*
 * Strokes a clock face with two hands in `color` on a 32 by 32 canvas.
 */
import { Circle, Path } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';

export function TimeIcon({ color = '#909090', viewBox, ...rest }: IconProps) {
  // At width 2 the ring of radius 13 reaches 14 units from the centre, inside the 16 available.
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 32 32'}>
      <Circle cx={16} cy={16} r={13} {...stroke} />
      <Path d="M16 9v7l5 3" {...stroke} />
    </BaseIcon>
  );
}
TimeIcon.displayName = 'TimeIcon';
