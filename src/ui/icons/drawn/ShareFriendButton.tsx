/*
 * Draws two people side by side in a fixed cyan, inherited from the group, on a 76 by 64 canvas.
 */
import { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';

export function ShareFriendButton({ viewBox, ...rest }: IconProps) {
  // The clip repeats the default view box. It keeps that size when a caller passes another
  // `viewBox`, so the drawing still ends at 76 by 64.
  const clipId = useSvgId('sfClip');
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 76 64'}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect width={76} height={64} fill="white" />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`} fill="#5BE4EE">
        <Circle cx={28} cy={20} r={12} />
        <Path d="M5 58c0-12.7 10.3-22 23-22s23 9.3 23 22a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2z" />
        <Circle cx={52} cy={18} r={9.5} />
        <Path d="M42.5 33.6c2.3-.8 4.9-1.2 7.5-1.2 11.6 0 21 7.9 21 19.3a2 2 0 0 1-2 2H55.4c-1-7.6-5.6-14.6-12.9-20.1z" />
      </G>
    </BaseIcon>
  );
}
ShareFriendButton.displayName = 'ShareFriendButton';
