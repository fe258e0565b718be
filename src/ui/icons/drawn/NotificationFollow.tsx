/*
 * Draws a grey heart as one filled path on a 64 by 64 canvas; a caller's `color` has no effect.
 */
import { Path } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';

export function NotificationFollow({ viewBox, ...rest }: IconProps) {
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 64 64'}>
      <Path d="M32 56S6 40.6 6 23.5A13.5 13.5 0 0 1 32 17a13.5 13.5 0 0 1 26 6.5C58 40.6 32 56 32 56z" fill="#909090" />
    </BaseIcon>
  );
}
NotificationFollow.displayName = 'NotificationFollow';
