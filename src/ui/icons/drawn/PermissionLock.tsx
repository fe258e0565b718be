/*
 * Draws an orange padlock with a keyhole cut through its body on a 64 by 64 canvas. The body is
 * painted after the shackle and covers its round lower ends.
 */
import { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';

export function PermissionLock({ viewBox, ...rest }: IconProps) {
  // The two nested clips hold the same rectangle, so their overlap is the full canvas. Each needs
  // its own id, or one url would stand for two definitions.
  const outerClip = useSvgId('plOuter');
  const innerClip = useSvgId('plInner');
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 64 64'}>
      <Defs>
        <ClipPath id={outerClip}>
          <Rect width={64} height={64} fill="white" />
        </ClipPath>
        <ClipPath id={innerClip}>
          <Rect width={64} height={64} fill="white" />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${outerClip})`}>
        <G clipPath={`url(#${innerClip})`}>
          <Path d="M20 28v-8a12 12 0 0 1 24 0v8" stroke="#FF6D00" strokeWidth={5} strokeLinecap="round" fill="none" />
          <Path
            d="M18 28h28a6 6 0 0 1 6 6v18a6 6 0 0 1-6 6H18a6 6 0 0 1-6-6V34a6 6 0 0 1 6-6zm14 8a4 4 0 0 0-2 7.5V49h4v-5.5a4 4 0 0 0-2-7.5z"
            fill="#FF6D00"
            fillRule="evenodd"
          />
        </G>
      </G>
    </BaseIcon>
  );
}
PermissionLock.displayName = 'PermissionLock';
