/*
 * Draws two overlapping speech bubbles on a 42 by 36 canvas. The smaller one comes second and so
 * covers part of the larger.
 */
import { Path } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';

export interface MessageAgentProps extends IconProps {
  /** The large back bubble. */
  fill?: string;
}

/**
 * `fill` is taken out of `rest`, so it paints the back bubble and is not handed to the surface.
 */
export function MessageAgent({ color = '#92E3FA', fill = 'white', viewBox, ...rest }: MessageAgentProps) {
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 42 36'}>
      <Path
        d="M16 2C8.3 2 2 7.2 2 13.6c0 3.6 2 6.8 5.1 8.9L6 28l6.2-3.2c1.2.3 2.5.4 3.8.4 7.7 0 14-5.2 14-11.6S23.7 2 16 2z"
        fill={fill}
      />
      <Path
        d="M29 14c-6.1 0-11 4.1-11 9.2s4.9 9.2 11 9.2c1 0 2-.1 3-.4l5.2 2.6-1-4.6c2.3-1.7 3.8-4.1 3.8-6.8 0-5.1-4.9-9.2-11-9.2z"
        fill={color}
      />
    </BaseIcon>
  );
}
MessageAgent.displayName = 'MessageAgent';
