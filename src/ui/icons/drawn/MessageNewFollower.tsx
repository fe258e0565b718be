/*
 * Draws a person with a heart at the lower right on a 44 by 45 canvas. The body's right side
 * curves inward to leave room for the heart.
 */
import { Circle, Path } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';

export interface MessageNewFollowerProps extends IconProps {
  /** The person. */
  fill?: string;
}

/**
 * `color` paints the heart alone, `fill` both head and body.
 */
export function MessageNewFollower({ color = '#FCDC6F', fill = 'white', viewBox, ...rest }: MessageNewFollowerProps) {
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 44 45'}>
      <Circle cx={18} cy={12} r={9} fill={fill} />
      <Path d="M2 41c0-9.4 7.2-16 16-16 4.2 0 8 1.5 10.9 4.1A10 10 0 0 0 24 41H2z" fill={fill} />
      <Path d="M35 44.5s-9-5.2-9-10.7a4.6 4.6 0 0 1 9-1.4 4.6 4.6 0 0 1 9 1.4c0 5.5-9 10.7-9 10.7z" fill={color} />
    </BaseIcon>
  );
}
MessageNewFollower.displayName = 'MessageNewFollower';
