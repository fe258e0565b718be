/*
 * Draws two grey people side by side on a 64 by 64 canvas. The group sets the fill once, and the
 * four shapes inherit it.
 */
import { Circle, Defs, G, Mask, Path, Rect } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';

export function NotificationFriend({ viewBox, ...rest }: IconProps) {
  // The window runs from x 3 to 62 in canvas units. Its white rectangle has the same bounds
  // because anything in the mask not painted white would fade or vanish.
  const maskId = useSvgId('nfMask');
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 64 64'}>
      <Defs>
        <Mask id={maskId} maskUnits="userSpaceOnUse" x={3} y={0} width={59} height={64}>
          <Rect x={3} y={0} width={59} height={64} fill="white" />
        </Mask>
      </Defs>
      <G mask={`url(#${maskId})`} fill="#909090">
        <Circle cx={24} cy={21} r={10} />
        <Path d="M5 52c0-10.5 8.5-18 19-18s19 7.5 19 18a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2z" />
        <Circle cx={44} cy={19} r={8} />
        <Path d="M36 33.3c2.2-.7 4.5-1.1 7-1.1 9.4 0 17 6.6 17 16a2 2 0 0 1-2 2H46.9c-.8-6.8-4.6-12.8-10.9-16.9z" />
      </G>
    </BaseIcon>
  );
}
NotificationFriend.displayName = 'NotificationFriend';
