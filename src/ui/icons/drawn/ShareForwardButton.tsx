/*
 * Draws an arrow curving to the right as one filled path on a 62 by 64 canvas. Its orange is
 * fixed, whatever `color` a caller passes.
 */
import { Path } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';

export function ShareForwardButton({ viewBox, ...rest }: IconProps) {
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 62 64'}>
      <Path
        d="M35 9.5a2 2 0 0 1 3.3-1.5l20.5 19a3 3 0 0 1 0 4.4L38.3 50.4A2 2 0 0 1 35 49V38.5C20.5 38.5 11.8 43 5.4 53.2c-.7 1.1-2.4.5-2.2-.8C5.6 36 16.5 24.5 35 23.2V9.5z"
        fill="#FF6D00"
      />
    </BaseIcon>
  );
}
ShareForwardButton.displayName = 'ShareForwardButton';
