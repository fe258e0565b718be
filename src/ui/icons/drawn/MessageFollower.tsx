/*
 * Draws a speech bubble with a bar low across it on a 26 by 24 canvas, with one colour property
 * for each.
 */
import { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';

export interface MessageFollowerProps extends IconProps {
  /** The bar across the bubble. */
  heartColor?: string;
}

/**
 * The bar must come after the bubble, since later shapes paint over earlier ones. At y 14 to 16 it
 * stays within the bubble's body, which ends at y 19.
 */
export function MessageFollower({ color = 'white', heartColor = '#FF6D00', viewBox, ...rest }: MessageFollowerProps) {
  const clipId = useSvgId('mfClip');
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 26 24'}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect width={26} height={24} fill="white" />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <Path d="M4 1h18a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3h-9.5L7 23.5V19H4a3 3 0 0 1-3-3V4a3 3 0 0 1 3-3z" fill={color} />
        <Rect x={5} y={14} width={16} height={2} fill={heartColor} />
      </G>
    </BaseIcon>
  );
}
MessageFollower.displayName = 'MessageFollower';
