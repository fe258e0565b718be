/*
 * Draws a paper plane as one path in `color`, white by default, on a 44 by 44 canvas.
 */
import { ClipPath, Defs, G, Mask, Path, Rect } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';

export function TabPublish({ color = 'white', viewBox, ...rest }: IconProps) {
  const clipId = useSvgId('tpClip');
  // Clip and mask need separate ids because both are looked up by url in the same drawing. A mask
  // shows what it covers by brightness, so its white rectangle leaves the plane fully opaque.
  const maskId = useSvgId('tpMask');
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 44 44'}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect width={44} height={44} fill="white" />
        </ClipPath>
        <Mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={44} height={44}>
          <Rect width={44} height={44} fill="white" />
        </Mask>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <G mask={`url(#${maskId})`}>
          <Path
            d="M40.2 3.8 4.6 18.4c-1.6.7-1.5 3 .2 3.5l11.5 3.6L34 10.6 19.8 28.4l3.6 11.5c.5 1.7 2.8 1.8 3.5.2L41.5 4.9c.3-.7-.5-1.4-1.3-1.1z"
            fill={color}
          />
        </G>
      </G>
    </BaseIcon>
  );
}
TabPublish.displayName = 'TabPublish';
