/*
 * Draws a person and a round badge with a question mark on a 50 by 49 canvas. The badge is painted
 * before the mark, which would otherwise be hidden.
 */
import { Circle, Path } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';

export interface MessageStrangerChatProps extends IconProps {
  /** The person and the question mark. */
  fill?: string;
}

/**
 * `fill` is also the stroke of the mark's hook, so person, hook and dot change colour together.
 */
export function MessageStrangerChat({ color = '#88F5D5', fill = 'white', viewBox, ...rest }: MessageStrangerChatProps) {
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 50 49'}>
      <Circle cx={20} cy={13} r={10} fill={fill} />
      <Path d="M2 45c0-10.5 8-18 18-18 4.5 0 8.6 1.5 11.7 4.1A12 12 0 0 0 27.5 45H2z" fill={fill} />
      <Circle cx={39} cy={38} r={10} fill={color} />
      <Path
        d="M35.6 35.2a3.4 3.4 0 1 1 4.8 3.1c-.9.4-1.4 1.1-1.4 2v.7"
        stroke={fill}
        strokeWidth={2.2}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={39} cy={44.2} r={1.3} fill={fill} />
    </BaseIcon>
  );
}
MessageStrangerChat.displayName = 'MessageStrangerChat';
