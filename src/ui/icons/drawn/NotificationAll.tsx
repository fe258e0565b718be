/*
 * Places BinDrawing on a 64 by 64 icon surface; the clip id is made here and handed down to it.
 */
import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';
import { BinDrawing } from './binDrawing';

export function NotificationAll({ viewBox, ...rest }: IconProps) {
  const clipId = useSvgId('naClip');
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 64 64'}>
      <BinDrawing clipId={clipId} />
    </BaseIcon>
  );
}
NotificationAll.displayName = 'NotificationAll';
