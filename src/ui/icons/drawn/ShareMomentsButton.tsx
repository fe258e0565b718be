/*
 * Draws a ring of eight coloured blades on a 68 by 68 canvas. One path is repeated for each colour
 * and turned about the centre, (34, 34).
 */
import { ClipPath, Defs, G, Mask, Path, Rect } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';

/** Clockwise from the top. */
export const MOMENTS_BLADE_COLORS = [
  '#F57659',
  '#F0B360',
  '#EFDE58',
  '#BBEF5C',
  '#61F15E',
  '#5BE4EE',
  '#5C9BF6',
  '#6D58F1',
] as const;

// One blade of the aperture, drawn at the top and turned into place.
const BLADE = 'M34 4A30 30 0 0 1 55.213 12.787L46 34A12 12 0 0 0 42.485 25.515Z';

/**
 * The 45 degree step fits exactly eight colours, 8 times 45 being 360; another count would leave a
 * gap or an overlap. Index 2 is turned by 90 degrees and so starts at the right. Colours must stay
 * distinct, as they are the React keys.
 */
export function ShareMomentsButton({ viewBox, ...rest }: IconProps) {
  const clipId = useSvgId('smClip');
  const maskId = useSvgId('smMask');
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 68 68'}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect width={68} height={68} fill="white" />
        </ClipPath>
        <Mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={68} height={68}>
          <Rect width={68} height={68} fill="white" />
        </Mask>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <G mask={`url(#${maskId})`}>
          {MOMENTS_BLADE_COLORS.map((bladeColor, i) => (
            <Path key={bladeColor} d={BLADE} fill={bladeColor} transform={`rotate(${i * 45} 34 34)`} />
          ))}
        </G>
      </G>
    </BaseIcon>
  );
}
ShareMomentsButton.displayName = 'ShareMomentsButton';
