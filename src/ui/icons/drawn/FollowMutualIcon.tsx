/*
 * Strokes a heart and two opposed arrows on a 20 by 20 canvas, all in `color`. Clip, mask and the
 * shared stroke object are set up first, then the heart is drawn inside the mask and the arrows
 * beside it.
 */
import { ClipPath, Defs, G, Mask, Path, Rect } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';

export function FollowMutualIcon({ color = 'white', viewBox, ...rest }: IconProps) {
  const clipId = useSvgId('fmClip');
  // The mask window, x 1 to 15 and y 2 to 19, holds the heart. The arrows stay outside the masked
  // group because they reach past x 17.
  const maskId = useSvgId('fmMask');
  const stroke = {
    stroke: color,
    strokeWidth: 1.6,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 20 20'}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect width={20} height={20} fill="white" />
        </ClipPath>
        <Mask id={maskId} maskUnits="userSpaceOnUse" x={1} y={2} width={14} height={17}>
          <Rect x={1} y={2} width={14} height={17} fill="white" />
        </Mask>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        {/* The heart, left open at the right where the arrows pass. */}
        <G mask={`url(#${maskId})`}>
          <Path
            d="M14 5.4a4.3 4.3 0 0 0-4 .6 4.3 4.3 0 0 0-7 3.4c0 3.6 3.8 6.4 7 8.4 1.1-.7 2.2-1.4 3.2-2.3"
            {...stroke}
          />
        </G>
        <Path d="M10.5 8.5h7M15.5 6.5l2 2-2 2" {...stroke} />
        <Path d="M18 13h-7M13 11l-2 2 2 2" {...stroke} />
      </G>
    </BaseIcon>
  );
}
FollowMutualIcon.displayName = 'FollowMutualIcon';
