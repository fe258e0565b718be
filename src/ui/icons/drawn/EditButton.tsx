/*
 * Draws an orange sheet with three text lines and a pencil over its lower right, on a 64 by 64
 * canvas. The colours are fixed: a caller's `color` travels in `rest` to BaseIcon and reaches no
 * shape.
 */
import { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';

export function EditButton({ viewBox, ...rest }: IconProps) {
  // Definition and group must use this same id, or the group's url would point at nothing.
  const clipId = useSvgId('ebClip');
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 64 64'}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect width={64} height={64} fill="white" />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        <Rect x={8} y={6} width={38} height={50} rx={6} fill="#FC7032" />
        <Rect x={15} y={17} width={22} height={4} rx={2} fill="#FFA56A" />
        <Rect x={15} y={27} width={22} height={4} rx={2} fill="#FFA56A" />
        <Rect x={15} y={37} width={14} height={4} rx={2} fill="#FFA56A" />
        <Path d="M53.5 24.5a3 3 0 0 1 4.2 0l1.8 1.8a3 3 0 0 1 0 4.2L37 53l-6-6z" fill="#FF8345" />
        <Path d="m31 47 6 6-8.3 2.4c-.8.2-1.3-.3-1.1-1.1z" fill="#FF9552" />
      </G>
    </BaseIcon>
  );
}
EditButton.displayName = 'EditButton';
