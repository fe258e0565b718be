/*
 * Draws two chat bubbles in one fixed green on an 81 by 66 canvas. The group carries both the fill
 * and the even-odd rule, and the two paths inherit them.
 */
import { ClipPath, Defs, G, Mask, Path, Rect } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';

// Each bubble carries its two eyes as holes.
const BACK_BUBBLE =
  'M31 3C15.5 3 3 13.5 3 26.5c0 7.3 3.9 13.8 10.1 18.1L10.5 53l9.6-5c3.4 1 7.1 1.5 10.9 1.5 1 0 2 0 3-.1-.7-2.1-1-4.3-1-6.6C33 30.4 44.8 20 59.3 20l1.2.1C58 10.3 45.7 3 31 3zM21.5 15.5a3.8 3.8 0 1 1 0 7.6 3.8 3.8 0 0 1 0-7.6zm19 0a3.8 3.8 0 1 1 0 7.6 3.8 3.8 0 0 1 0-7.6z';
/**
 * The back outline bends around this bubble: it keeps to about x 33 and y 20 where this one begins
 * at x 37 and y 24. That gap of about 4 units is what separates two shapes of the same green, so
 * move them together.
 */
const FRONT_BUBBLE =
  'M59 24c-12.2 0-22 8.3-22 18.6 0 10.2 9.8 18.5 22 18.5 2.7 0 5.3-.4 7.7-1.2L74.5 64l-2-6.9C76.5 53.7 79 48.4 79 42.6 79 32.3 70.7 24 59 24zm-7.5 10.5a3.2 3.2 0 1 1 0 6.4 3.2 3.2 0 0 1 0-6.4zm15 0a3.2 3.2 0 1 1 0 6.4 3.2 3.2 0 0 1 0-6.4z';

export function ShareWeChatButton({ viewBox, ...rest }: IconProps) {
  const clipId = useSvgId('swClip');
  const maskId = useSvgId('swMask');
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 81 66'}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect width={81} height={66} fill="white" />
        </ClipPath>
        <Mask id={maskId} maskUnits="userSpaceOnUse" x={0} y={0} width={81} height={66}>
          <Rect width={81} height={66} fill="white" />
        </Mask>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <G mask={`url(#${maskId})`} fill="#61F15E" fillRule="evenodd">
          <Path d={BACK_BUBBLE} />
          <Path d={FRONT_BUBBLE} />
        </G>
      </G>
    </BaseIcon>
  );
}
ShareWeChatButton.displayName = 'ShareWeChatButton';
