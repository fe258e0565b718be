/*
 * Draws a flame with a smaller flame cut out of it, in one colour on a 34 by 44 canvas. Both
 * contours belong to one path, and the even-odd rule makes the inner one a hole.
 */
import { ClipPath, Defs, G, Mask, Path, Rect } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';

/**
 * The inner contour opens with a relative move: `z` returns to (17, 2), so `m0 38` starts it at
 * (17, 40). Moving the first point moves the hole too.
 */
export function HotTag({ color = '#FF6D00', viewBox, ...rest }: IconProps) {
  const clipId = useSvgId('htClip');
  const maskId = useSvgId('htMask');
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 34 44'}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect width={34} height={44} fill="white" />
        </ClipPath>
        <Mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={34} height={44}>
          <Rect width={34} height={44} fill="white" />
        </Mask>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <G mask={`url(#${maskId})`}>
          <Path
            d="M17 2c1.6 7.5 12.4 12.6 13.6 23.3C31.6 34.5 25.4 42 17 42S2.4 35.3 3.3 26.4C3.9 20.6 7.4 17 9.6 12c1 4 3 6.3 5.3 7.3C14 13.2 14.6 7.8 17 2zm0 38c3.3 0 5.6-2.8 5.6-6.3 0-2.1-1-3.4-2.1-5.1-1.9.2-3.7-1.4-4.6-4.3-2 3.5-4.5 5.3-4.5 9.3 0 3.6 2.3 6.4 5.6 6.4z"
            fill={color}
            fillRule="evenodd"
          />
        </G>
      </G>
    </BaseIcon>
  );
}
HotTag.displayName = 'HotTag';
