// The input bar's own pictures. The three square buttons share one dark tile with a
// grey disc; only the smile takes a colour.
import type { ReactNode } from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

import { Colors } from '@/foundation/theme';
import { BaseIcon, type BaseIconProps } from '@/ui';

const TILE = '#373739';
const DISC = '#909090';
/**
 * Same value as TILE, so a mark on the disc looks like a hole through to the tile. Change one
 * without the other and that effect is lost.
 */
const MARK = '#373739';

/**
 * Children are painted after the disc because SVG draws in document order; placed earlier they
 * would be covered. They share the 70-unit grid, where the disc spans 13 to 57 both ways, so marks
 * are centred on 35.
 */
function Tile({ children, ...props }: BaseIconProps & { children: ReactNode }) {
  return (
    <BaseIcon viewBox="0 0 70 70" {...props}>
      <Rect x={0} y={0} width={70} height={70} rx={18} fill={TILE} />
      <Circle cx={35} cy={35} r={22} fill={DISC} />
      {children}
    </BaseIcon>
  );
}

/** Keyboard: back to typing. */
export function Broad(props: BaseIconProps) {
  // Two dots per column, flattened into one array of six. The a and b prefixes keep the React keys
  // unique within it, since both dots of a column share the same x.
  const keys = [24, 35, 46].flatMap((x) => [
    <Circle key={`a${x}`} cx={x} cy={27} r={2.6} fill={MARK} />,
    <Circle key={`b${x}`} cx={x} cy={35} r={2.6} fill={MARK} />,
  ]);
  return (
    <Tile {...props}>
      {keys}
      <Rect x={24} y={41} width={22} height={4} rx={2} fill={MARK} />
    </Tile>
  );
}

/** Sound arcs: to hold-to-talk. */
export function Subtract(props: BaseIconProps) {
  // Both arcs are symmetrical about y = 35, the height of the dot: the inner runs from 27 to 43,
  // the outer from 22 to 48. An open path is still filled by default in SVG, hence fill="none".
  return (
    <Tile {...props}>
      <Circle cx={26} cy={35} r={3} fill={MARK} />
      <Path d="M32 27a11 11 0 0 1 0 16" stroke={MARK} strokeWidth={3.2} fill="none" strokeLinecap="round" />
      <Path d="M38 22a18 18 0 0 1 0 26" stroke={MARK} strokeWidth={3.2} fill="none" strokeLinecap="round" />
    </Tile>
  );
}

/** Plus: the more panel. */
export function Plusa(props: BaseIconProps) {
  return (
    <Tile {...props}>
      <Path d="M35 24v22M24 35h22" stroke={MARK} strokeWidth={4} strokeLinecap="round" />
    </Tile>
  );
}

/**
 * The colour is taken out of the props and paints the face alone; eyes and mouth stay white
 * whatever is passed.
 */
export function Smile({ color = TILE, ...props }: BaseIconProps) {
  return (
    <BaseIcon viewBox="0 0 56 56" {...props}>
      <Circle cx={28} cy={28} r={28} fill={color} />
      <Circle cx={20} cy={23} r={3.5} fill="#FFFFFF" />
      <Circle cx={36} cy={23} r={3.5} fill="#FFFFFF" />
      <Path d="M17 32h22a11 11 0 0 1-22 0z" fill="#FFFFFF" />
    </BaseIcon>
  );
}

/** A return arrow, shown while lifting the finger would cancel. Always white. */
export function Cancal(props: BaseIconProps) {
  return (
    <BaseIcon viewBox="0 0 82 66" {...props}>
      <Path
        d="M62 10H14M14 10l12-8M14 10l12 8M62 10a22 22 0 0 1 0 44H20"
        stroke="#FFFFFF"
        strokeWidth={6}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </BaseIcon>
  );
}

/**
 * The children travel inside props, so the spread passes them on.
 */
function Outline(props: BaseIconProps & { children: ReactNode }) {
  return <BaseIcon viewBox="0 0 24 24" fill="none" {...props} />;
}

export function PictureIcon({ color = Colors.textPrimary, ...props }: BaseIconProps) {
  return (
    <Outline {...props}>
      <Rect x={3} y={4} width={18} height={16} rx={2} stroke={color} strokeWidth={2} />
      <Circle cx={9} cy={10} r={2} stroke={color} strokeWidth={2} />
      <Path d="M21 16l-5-5L5 20" stroke={color} strokeWidth={2} strokeLinejoin="round" />
    </Outline>
  );
}

export function VideoCameraIcon({ color = Colors.textPrimary, ...props }: BaseIconProps) {
  return (
    <Outline {...props}>
      <Rect x={2} y={6} width={14} height={12} rx={2} stroke={color} strokeWidth={2} />
      <Path d="M16 10l6-3v10l-6-3z" stroke={color} strokeWidth={2} strokeLinejoin="round" />
    </Outline>
  );
}
