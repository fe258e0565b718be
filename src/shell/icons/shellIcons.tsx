// Line icons of the shell's overlays (toasts, update dialogs), 24-unit grid.
import type { ReactNode } from 'react';
import Svg, { Circle, Line, Path, Polygon, Polyline } from 'react-native-svg';

export interface ShellIconProps {
  size?: number;
  color?: string;
}

/**
 * Turns a drawing function into an icon component. Colour, width and round ends are set once on
 * the `Svg` and inherited by the shapes, so each `draw` supplies geometry only. The name doubles
 * as display name and test id.
 */
function lineIcon(name: string, draw: () => ReactNode) {
  function Icon({ size = 24, color = 'white' }: ShellIconProps) {
    return (
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        testID={name}
      >
        {draw()}
      </Svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}

/**
 * With half the 2-unit stroke the ring reaches 10 + 1 = 11 units from the centre, so it spans 1 to
 * 23 and stays inside the view box.
 */
export const CircleCheckIcon = lineIcon('CircleCheckIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Polyline points="8 12.5 11 15.5 16 9.5" />
  </>
));

export const CircleCrossIcon = lineIcon('CircleCrossIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Path d="M15 9l-6 6M9 9l6 6" />
  </>
));

/**
 * The second line is only 0.01 long; its round caps turn it into a dot about 2 units wide. The
 * same trick draws the dots further down.
 */
export const CircleAlertIcon = lineIcon('CircleAlertIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Line x1={12} y1={8} x2={12} y2={12} />
    <Line x1={12} y1={16} x2={12.01} y2={16} />
  </>
));

/**
 * The alert mark upside down: dot at 8, bar from 12 to 16.
 */
export const CircleInfoIcon = lineIcon('CircleInfoIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Line x1={12} y1={16} x2={12} y2={12} />
    <Line x1={12} y1={8} x2={12.01} y2={8} />
  </>
));

/**
 * Each corner of the square from 2 to 22 is cut by 5.86 units, which gives eight nearly equal
 * sides.
 */
export const OctagonAlertIcon = lineIcon('OctagonAlertIcon', () => (
  <>
    <Polygon points="7.86 2 16.14 2 22 7.86 22 16.14 16.14 22 7.86 22 2 16.14 2 7.86 7.86 2" />
    <Line x1={12} y1={8} x2={12} y2={12} />
    <Line x1={12} y1={16} x2={12.01} y2={16} />
  </>
));

export const ShieldAlertIcon = lineIcon('ShieldAlertIcon', () => (
  <>
    <Path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z" />
    <Line x1={12} y1={8} x2={12} y2={12} />
    <Line x1={12} y1={16} x2={12.01} y2={16} />
  </>
));

/**
 * The shaft ends at (12, 16), exactly where the two strokes of the arrow head meet.
 */
export const CircleDownIcon = lineIcon('CircleDownIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Polyline points="8 12 12 16 16 12" />
    <Line x1={12} y1={8} x2={12} y2={16} />
  </>
));

export const WifiIcon = lineIcon('WifiIcon', () => (
  <>
    <Path d="M5 12.55a11 11 0 0 1 14.08 0" />
    <Path d="M1.42 9a16 16 0 0 1 21.16 0" />
    <Path d="M8.53 16.11a6 6 0 0 1 6.95 0" />
    <Line x1={12} y1={20} x2={12.01} y2={20} />
  </>
));

/**
 * The rear sheet is an open path that stops where the front sheet covers it, so no lines cross.
 */
export const CopyIcon = lineIcon('CopyIcon', () => (
  <>
    <Path d="M9 9h11v11H9z" />
    <Path d="M5 15H4V4h11v1" />
  </>
));

/**
 * The second path holds the can, its two slats and the handle as separate strokes.
 */
export const BinIcon = lineIcon('BinIcon', () => (
  <>
    <Polyline points="3 6 5 6 21 6" />
    <Path d="M19 6l-1 14H6L5 6M10 11v6M14 11v6M9 6V4h6v2" />
  </>
));

export const CrossIcon = lineIcon('CrossIcon', () => <Path d="M18 6 6 18M6 6l12 12" />);
