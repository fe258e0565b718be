/*
 * Draws a closed grey padlock on a 48 by 48 canvas. Its three dots are holes under the even-odd
 * rule, so the background shows through them, and a caller's `color` changes nothing.
 */
import { Path } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';

export function LoginCode({ viewBox, ...rest }: IconProps) {
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 48 48'}>
      <Path d="M15 21v-6a9 9 0 0 1 18 0v6" stroke="#919191" strokeWidth={4} strokeLinecap="round" fill="none" />
      <Path
        d="M12 21h24a4 4 0 0 1 4 4v15a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4V25a4 4 0 0 1 4-4zm4 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zm8 0a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zm8 0a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z"
        fill="#919191"
        fillRule="evenodd"
      />
    </BaseIcon>
  );
}
LoginCode.displayName = 'LoginCode';
