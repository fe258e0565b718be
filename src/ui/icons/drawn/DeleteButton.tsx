/*
 * Draws the bin on a 64 by 64 view box unless given another, passing the drawing a clip id from
 * `useSvgId`.
 */
import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';
import { BinDrawing } from './binDrawing';

export function DeleteButton({ viewBox, ...rest }: IconProps) {
  const clipId = useSvgId('dbClip');
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 64 64'}>
      <BinDrawing clipId={clipId} />
    </BaseIcon>
  );
}
DeleteButton.displayName = 'DeleteButton';
