// Pictograms of the publishing screens.
import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { createOutlineIcon } from '@/ui';

/**
 * The shapes name no colour or stroke width themselves; the string given to createOutlineIcon
 * matches the exported name.
 */
export const PictureIcon = createOutlineIcon('PictureIcon', () => (
  <>
    <Rect x={3} y={3} width={18} height={18} rx={2} />
    <Circle cx={8.5} cy={8.5} r={1.5} />
    <Polyline points="21 15 16 10 5 21" />
  </>
));

/**
 * A circle of radius 10 round (12, 12), crossed by six straight strokes that share one path.
 */
export const ApertureIcon = createOutlineIcon('ApertureIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Path d="M14.3 8 20 17.9M9.7 8h11.4M7.4 12l5.7-9.9M9.7 16 4 6.1M14.3 16H2.9M16.6 12l-5.7 9.9" />
  </>
));

/**
 * Filled with the colour passed in, so it shows as a solid shape and not as an outline.
 */
export const LightningIcon = createOutlineIcon('LightningIcon', ({ color }) => (
  <Path d="M13 2 3 14h9l-1 8 10-12h-9z" fill={color} />
));

/**
 * Two open arcs, each the other turned by half a circle, form the links.
 */
export const LinkIcon = createOutlineIcon('LinkIcon', () => (
  <>
    <Path d="M10 13a5 5 0 0 0 7.5.5l3-3a5 5 0 0 0-7-7l-1.7 1.7" />
    <Path d="M14 11a5 5 0 0 0-7.5-.5l-3 3a5 5 0 0 0 7 7l1.7-1.7" />
  </>
));

/**
 * Two corner arrowheads, joined to two arcs that run round the centre.
 */
export const TurnIcon = createOutlineIcon('TurnIcon', () => (
  <>
    <Polyline points="23 4 23 10 17 10" />
    <Polyline points="1 20 1 14 7 14" />
    <Path d="M3.5 9a9 9 0 0 1 14.9-3.4L23 10M1 14l4.6 4.4A9 9 0 0 0 20.5 15" />
  </>
));

/**
 * The shield is white whatever colour is passed; only the tick takes it, so a white colour would
 * make the tick disappear.
 */
export const ShieldTickIcon = createOutlineIcon('ShieldTickIcon', ({ color }) => (
  <>
    <Path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z" fill="#FFFFFF" stroke="#FFFFFF" />
    <Polyline points="8.5 12 11 14.5 15.5 9.5" stroke={color} />
  </>
));

/**
 * Two diagonals between 6 and 18, crossing at (12, 12).
 */
export const CrossLineIcon = createOutlineIcon('CrossLineIcon', () => (
  <>
    <Line x1={6} y1={6} x2={18} y2={18} />
    <Line x1={18} y1={6} x2={6} y2={18} />
  </>
));
