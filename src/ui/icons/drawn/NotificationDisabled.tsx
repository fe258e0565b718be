/*
 * Draws a grey ring with a slash from upper left to lower right on a 64 by 64 canvas.
 */
import { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';

export function NotificationDisabled({ viewBox, ...rest }: IconProps) {
  // The slash ends, (15, 15) and (49, 49), lie about 24 units from the centre, which puts them on
  // the middle line of the ring's stroke.
  const clipId = useSvgId('ndClip');
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 64 64'}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect width={64} height={64} fill="white" />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <Circle cx={32} cy={32} r={24} stroke="#909090" strokeWidth={6} fill="none" />
        <Path d="M15 15 49 49" stroke="#909090" strokeWidth={6} strokeLinecap="round" />
      </G>
    </BaseIcon>
  );
}
NotificationDisabled.displayName = 'NotificationDisabled';
