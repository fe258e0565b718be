/*
 * Builds line icon components that share one stroke style. The factory wraps a drawing callback in
 * a 24-unit Svg, supplies defaults for size, colour and stroke, and hands the callback only the
 * colour and fill. It also tags the resulting function, and the type guard relies on that tag to
 * tell these icons from other components.
 */
import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

import { Colors } from '@/foundation/theme';

import type { SurfaceProps } from '../iconTypes';

export interface OutlineIconProps extends SurfaceProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
  /** Only the heart and the thumbs-up use it. */
  fill?: string;
}

export interface OutlineDrawing {
  color: string;
  fill: string;
}

export type OutlineIconComponent = ((props: OutlineIconProps) => ReactNode) & {
  displayName: string;
  /** Marks the line pictograms, which callers tint and stroke themselves. */
  isOutlineIcon: true;
};

/** A 24-unit line pictogram stroked in its colour. */
export function createOutlineIcon(
  displayName: string,
  draw: (drawing: OutlineDrawing) => ReactNode,
): OutlineIconComponent {
  // The remaining props go onto the Svg last, so they override same-named attributes set before
  // them.
  function Icon({ size = 24, color = Colors.white, strokeWidth = 2, fill = 'none', ...surface }: OutlineIconProps) {
    return (
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        {...surface}
      >
        {draw({ color, fill })}
      </Svg>
    );
  }
  return Object.assign(Icon, { displayName, isOutlineIcon: true as const });
}

export function isOutlineIcon(value: unknown): value is OutlineIconComponent {
  return typeof value === 'function' && (value as Partial<OutlineIconComponent>).isOutlineIcon === true;
}
