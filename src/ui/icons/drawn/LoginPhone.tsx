/*
 * Draws a grey handset whose screen and round button are holes under the even-odd rule, so
 * whatever lies behind the icon shows through.
 */
import { Path } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';

export function LoginPhone({ viewBox, ...rest }: IconProps) {
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 48 48'}>
      <Path
        d="M15 3h18a5 5 0 0 1 5 5v32a5 5 0 0 1-5 5H15a5 5 0 0 1-5-5V8a5 5 0 0 1 5-5zm-1 6v25h20V9zm10 28.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"
        fill="#919191"
        fillRule="evenodd"
      />
    </BaseIcon>
  );
}
LoginPhone.displayName = 'LoginPhone';
