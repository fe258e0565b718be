/*
 * Strokes a speaker with two sound waves on a 32 by 32 canvas, all in `color`.
 */
import { Path } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';

export function FeedbackSpeaker({ color = '#FF6D00', viewBox, ...rest }: IconProps) {
  // `as const` keeps 'round' a literal type, as the cap and join properties require.
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 32 32'}>
      <Path d="M4 12.5h5L16 6v20l-7-6.5H4z" {...stroke} />
      <Path d="M21 11.5a6.5 6.5 0 0 1 0 9M25 7.5a12 12 0 0 1 0 17" {...stroke} />
    </BaseIcon>
  );
}
FeedbackSpeaker.displayName = 'FeedbackSpeaker';
