/*
 * Builds icon components from a drawing function, handing it the colour on every drawing.
 */
import type { ReactNode } from 'react';

import { BaseIcon } from './BaseIcon';
import type { IconComponent, IconProps } from './iconTypes';

/** An icon whose one colour paints the layers that `draw` returns. */
export function createIcon(
  displayName: string,
  viewBox: string,
  draw: (color: string) => ReactNode,
): IconComponent<IconProps> {
  // An empty `viewBox` also falls back to the factory's.
  function Icon({ color = 'currentColor', viewBox: ownViewBox, ...rest }: IconProps) {
    return (
      <BaseIcon {...rest} viewBox={ownViewBox || viewBox} color={color}>
        {draw(color)}
      </BaseIcon>
    );
  }
  Icon.displayName = displayName;
  return Icon;
}
