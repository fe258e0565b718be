/*
 * Draws a bell with a separate clapper on a 48 by 54 canvas. The bell ends at y 42 and the clapper
 * starts at y 45, so a gap keeps the two colours apart.
 */
import { Path } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';

export interface MessageNotificationProps extends IconProps {
  /** The bell. */
  fill?: string;
}

export function MessageNotification({ color = '#CB92FF', fill = 'white', viewBox, ...rest }: MessageNotificationProps) {
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 48 54'}>
      <Path
        d="M24 3a3 3 0 0 0-3 3v1.4C14.6 8.8 10 14.5 10 21.2V33l-4.2 5.2c-.5.6-.8 1.3-.8 2V42h38v-1.8c0-.7-.3-1.4-.8-2L38 33V21.2c0-6.7-4.6-12.4-11-13.8V6a3 3 0 0 0-3-3z"
        fill={fill}
      />
      <Path d="M17.5 45h13a6.5 6.5 0 0 1-13 0z" fill={color} />
    </BaseIcon>
  );
}
MessageNotification.displayName = 'MessageNotification';
