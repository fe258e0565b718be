// Line pictograms of the settings and certification screens.
import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { createOutlineIcon } from '@/ui';

/**
 * The icons in this module pass a name equal to their constant and a function that returns only
 * shapes. No shape sets a colour, stroke width or size of its own. The coordinates lie within a 24
 * by 24 grid, which a new icon has to share to match the others in scale.
 */
export const ShieldIcon = createOutlineIcon('ShieldIcon', () => (
  <Path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z" />
));

export const BellLineIcon = createOutlineIcon('BellLineIcon', () => (
  <>
    <Path d="M18 8A6 6 0 0 0 6 8c0 7-3 9-3 9h18s-3-2-3-9" />
    <Path d="M13.7 21a2 2 0 0 1-3.4 0" />
  </>
));

/**
 * The shackle path starts at 7,11 and ends at 17,11, exactly on the top edge of the body, so the
 * two must move together.
 */
export const LockIcon = createOutlineIcon('LockIcon', () => (
  <>
    <Rect x={3} y={11} width={18} height={11} rx={2} />
    <Path d="M7 11V7a5 5 0 0 1 10 0v4" />
  </>
));

/**
 * The second line is only 0.01 long, so it shows as a dot: the one over the stem of the i.
 */
export const InfoIcon = createOutlineIcon('InfoIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Line x1={12} y1={16} x2={12} y2={12} />
    <Line x1={12} y1={8} x2={12.01} y2={8} />
  </>
));

/**
 * The polyline draws the folded corner; its ends, 14,2 and 20,8, lie on the ends of the outline's
 * slanted edge.
 */
export const DocumentIcon = createOutlineIcon('DocumentIcon', () => (
  <>
    <Path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z" />
    <Polyline points="14 2 14 8 20 8" />
    <Line x1={8} y1={13} x2={16} y2={13} />
    <Line x1={8} y1={17} x2={16} y2={17} />
  </>
));

/**
 * The lines stop at the rims of the circles, not at their centres: 8.6,13.5 is about 3 from 6,12,
 * which is the radius.
 */
export const ShareLineIcon = createOutlineIcon('ShareLineIcon', () => (
  <>
    <Circle cx={18} cy={5} r={3} />
    <Circle cx={6} cy={12} r={3} />
    <Circle cx={18} cy={19} r={3} />
    <Line x1={8.6} y1={13.5} x2={15.4} y2={17.5} />
    <Line x1={15.4} y1={6.5} x2={8.6} y2={10.5} />
  </>
));

export const PhoneIcon = createOutlineIcon('PhoneIcon', () => (
  <>
    <Rect x={6} y={2} width={12} height={20} rx={2} />
    <Line x1={11} y1={18} x2={13} y2={18} />
  </>
));

export const MoonIcon = createOutlineIcon('MoonIcon', () => <Path d="M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8z" />);

export const RefreshIcon = createOutlineIcon('RefreshIcon', () => (
  <>
    <Polyline points="23 4 23 10 17 10" />
    <Path d="M20.5 15a9 9 0 1 1-2.1-9.4L23 10" />
  </>
));

export const AlertIcon = createOutlineIcon('AlertIcon', () => (
  <>
    <Path d="M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z" />
    <Line x1={12} y1={9} x2={12} y2={13} />
    <Line x1={12} y1={17} x2={12.01} y2={17} />
  </>
));

export const TickCircleIcon = createOutlineIcon('TickCircleIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Polyline points="8 12 11 15 16 9" />
  </>
));

export const CrossCircleIcon = createOutlineIcon('CrossCircleIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Line x1={15} y1={9} x2={9} y2={15} />
    <Line x1={9} y1={9} x2={15} y2={15} />
  </>
));

export const ClockIcon = createOutlineIcon('ClockIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Polyline points="12 6 12 12 16 14" />
  </>
));

/**
 * The cab polyline returns to its start at 16,8 because a polyline does not close itself. The
 * wheels, centred at 18.5 with radius 2.5, touch y 16, the bottom of box and cab.
 */
export const TruckIcon = createOutlineIcon('TruckIcon', () => (
  <>
    <Rect x={1} y={3} width={15} height={13} />
    <Polyline points="16 8 20 8 23 11 23 16 16 16 16 8" />
    <Circle cx={5.5} cy={18.5} r={2.5} />
    <Circle cx={18.5} cy={18.5} r={2.5} />
  </>
));

/**
 * The point 12,12 is shared by the fold and the vertical edge, so moving one means moving both.
 */
export const ParcelIcon = createOutlineIcon('ParcelIcon', () => (
  <>
    <Path d="M21 16V8a2 2 0 0 0-1-1.7l-7-4a2 2 0 0 0-2 0l-7 4A2 2 0 0 0 3 8v8a2 2 0 0 0 1 1.7l7 4a2 2 0 0 0 2 0l7-4a2 2 0 0 0 1-1.7z" />
    <Polyline points="3.3 7 12 12 20.7 7" />
    <Line x1={12} y1={22} x2={12} y2={12} />
  </>
));

/**
 * The six lines of length 0.01 are dots for windows, in columns at x 9 and 15. The door path is
 * open below, where the bottom edge at y 22 closes it.
 */
export const BuildingIcon = createOutlineIcon('BuildingIcon', () => (
  <>
    <Rect x={4} y={2} width={16} height={20} rx={1} />
    <Line x1={9} y1={6} x2={9} y2={6.01} />
    <Line x1={15} y1={6} x2={15} y2={6.01} />
    <Line x1={9} y1={10} x2={9} y2={10.01} />
    <Line x1={15} y1={10} x2={15} y2={10.01} />
    <Line x1={9} y1={14} x2={9} y2={14.01} />
    <Line x1={15} y1={14} x2={15} y2={14.01} />
    <Path d="M10 22v-4h4v4" />
  </>
));

export const PersonIcon = createOutlineIcon('PersonIcon', () => (
  <>
    <Path d="M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2" />
    <Circle cx={12} cy={7} r={4} />
  </>
));
