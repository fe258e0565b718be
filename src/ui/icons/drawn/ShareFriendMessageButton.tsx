/*
 * Draws a paper plane in one fixed cyan on a 64 by 52 canvas. A `color` from the caller stays in
 * `rest` and paints nothing.
 */
import { Path } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';

export function ShareFriendMessageButton({ viewBox, ...rest }: IconProps) {
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 64 52'}>
      <Path
        d="M60.6 2.2 3.4 22.9c-1.8.7-1.8 3.2 0 3.8l13.4 4.9L50.5 9.3 23.4 34.4v13.1c0 1.8 2.2 2.7 3.5 1.4l7.3-7.3 11.6 8.2c1.2.9 2.9.2 3.2-1.3l10.3-43.5c.4-1.8-1.3-3.3-2.7-2.8z"
        fill="#5BE4EE"
      />
    </BaseIcon>
  );
}
ShareFriendMessageButton.displayName = 'ShareFriendMessageButton';
