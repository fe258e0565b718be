// Line pictograms used across the screens (and the empty states' icons).
import { Circle, Line, Path, Polygon, Polyline } from 'react-native-svg';

import { createOutlineIcon } from './createOutlineIcon';

/**
 * The Svg root has fill none, so the path must take the caller's fill itself; with the default
 * 'none' the heart stays an outline, and a colour makes it solid inside the stroke.
 */
export const HeartIcon = createOutlineIcon('HeartIcon', ({ fill }) => (
  <Path d="M12 20.5s-8.5-5-8.5-11A4.7 4.7 0 0 1 12 6.8a4.7 4.7 0 0 1 8.5 2.7c0 6-8.5 11-8.5 11z" fill={fill} />
));

export const MessageSquareIcon = createOutlineIcon('MessageSquareIcon', () => (
  <Path d="M20 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2z" />
));

export const MessageCircleIcon = createOutlineIcon('MessageCircleIcon', () => (
  <Path d="M21 11.5a8.4 8.4 0 0 1-12.3 7.5L3 21l2-5.3A8.5 8.5 0 1 1 21 11.5z" />
));

/**
 * The polyline is open and inherits fill none from the root; without that, SVG's default fill
 * would paint the triangle between its ends.
 */
export const CheckIcon = createOutlineIcon('CheckIcon', () => <Polyline points="20 6 9 17 4 12" />);

export const PlusIcon = createOutlineIcon('PlusIcon', () => <Path d="M12 5v14M5 12h14" />);

/**
 * The radius is 1, so a stroke of 2 covers the dot from its centre out to 2 units. A stroke of 1
 * covers only 0.5 to 1.5, and the fill in the stroke colour closes the middle.
 */
export const MoreHorizontalIcon = createOutlineIcon('MoreHorizontalIcon', ({ color }) => (
  <>
    <Circle cx={5} cy={12} r={1} fill={color} />
    <Circle cx={12} cy={12} r={1} fill={color} />
    <Circle cx={19} cy={12} r={1} fill={color} />
  </>
));

export const StarIcon = createOutlineIcon('StarIcon', () => (
  <Path d="m12 2.5 2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z" />
));

export const FlagIcon = createOutlineIcon('FlagIcon', () => (
  <Path d="M4 22V4s1.5-1.5 5-1.5S14 5 17.5 5 20 4 20 4v11s-1 1-3.5 1-5-2.5-8.5-2.5S4 15 4 15" />
));

/**
 * The can's sides start with a relative move from the end of the handle: (16,6) plus 3 gives
 * (19,6). Editing the handle therefore shifts the can unless that move is adjusted too.
 */
export const TrashIcon = createOutlineIcon('TrashIcon', () => (
  <Path d="M3 6h18M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2m3 0-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6M10 11v6M14 11v6" />
));

/**
 * The frame is two open pieces that stop short of the top left and bottom right corners, leaving
 * gaps where the slash from (2,2) to (22,22) runs through.
 */
export const ImageOffIcon = createOutlineIcon('ImageOffIcon', () => (
  <>
    <Path d="M21 15V5a2 2 0 0 0-2-2H9M3 6.5V19a2 2 0 0 0 2 2h13.5" />
    <Path d="m3 16 5-5 4 4M14 13l1-1 6 6" />
    <Line x1={2} y1={2} x2={22} y2={22} />
  </>
));

/**
 * The four chevrons are one shape turned: 6 units deep and 12 across, centred on (12,12), so
 * swapping one for another does not shift the drawing.
 */
export const ChevronLeftIcon = createOutlineIcon('ChevronLeftIcon', () => <Polyline points="15 18 9 12 15 6" />);
export const ChevronRightIcon = createOutlineIcon('ChevronRightIcon', () => <Polyline points="9 18 15 12 9 6" />);
export const ChevronUpIcon = createOutlineIcon('ChevronUpIcon', () => <Polyline points="18 15 12 9 6 15" />);
export const ChevronDownIcon = createOutlineIcon('ChevronDownIcon', () => <Polyline points="6 9 12 15 18 9" />);

export const ArrowUpIcon = createOutlineIcon('ArrowUpIcon', () => <Path d="M12 19V5M5 12l7-7 7 7" />);
export const ArrowLeftIcon = createOutlineIcon('ArrowLeftIcon', () => <Path d="M19 12H5M12 19l-7-7 7-7" />);
export const ArrowRightIcon = createOutlineIcon('ArrowRightIcon', () => <Path d="M5 12h14M12 5l7 7-7 7" />);

export const CloseIcon = createOutlineIcon('CloseIcon', () => <Path d="M18 6 6 18M6 6l12 12" />);

export const CameraIcon = createOutlineIcon('CameraIcon', () => (
  <>
    <Path d="M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z" />
    <Circle cx={12} cy={13} r={4} />
  </>
));

/**
 * The lens edge at 45 degrees lies at 11 + 7 × 0.707, about 15.95, so the handle running from
 * (21,21) to (16,16) just touches it.
 */
export const SearchIcon = createOutlineIcon('SearchIcon', () => (
  <>
    <Circle cx={11} cy={11} r={7} />
    <Path d="m21 21-5-5" />
  </>
));

export const InboxIcon = createOutlineIcon('InboxIcon', () => (
  <>
    <Path d="M22 12h-6l-2 3h-4l-2-3H2" />
    <Path d="M5.5 5.1 2 12v6a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-6l-3.5-6.9A2 2 0 0 0 16.8 4H7.2a2 2 0 0 0-1.7 1.1z" />
  </>
));

/**
 * The closing `h.01` is the dot of the question mark: a segment of nearly no length, made visible
 * by the round line cap.
 */
export const FileQuestionIcon = createOutlineIcon('FileQuestionIcon', () => (
  <>
    <Path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z" />
    <Path d="M14 2v6h6" />
    <Path d="M9.8 11.5a2.3 2.3 0 1 1 3.2 2.1c-.6.3-1 .8-1 1.5v.4M12 18.5h.01" />
  </>
));

export const FolderOpenIcon = createOutlineIcon('FolderOpenIcon', () => (
  <Path d="M3 19V5a2 2 0 0 1 2-2h4l2 3h7a2 2 0 0 1 2 2v2M3 19l2.7-7.3A2 2 0 0 1 7.6 10H21a1 1 0 0 1 1 1.3L19.4 18a2 2 0 0 1-1.9 1.4H3z" />
));

export const UsersIcon = createOutlineIcon('UsersIcon', () => (
  <>
    <Path d="M17 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2" />
    <Circle cx={9} cy={7} r={4} />
    <Path d="M23 21v-2a4 4 0 0 0-3-3.9M16 3.1a4 4 0 0 1 0 7.8" />
  </>
));

/**
 * The person sits to the left, with the head centred at x 8.5, to leave room for the sign on the
 * right; UserXIcon uses the same figure, so keep the two in step.
 */
export const UserPlusIcon = createOutlineIcon('UserPlusIcon', () => (
  <>
    <Path d="M16 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2" />
    <Circle cx={8.5} cy={7} r={4} />
    <Path d="M20 8v6M23 11h-6" />
  </>
));

export const UserXIcon = createOutlineIcon('UserXIcon', () => (
  <>
    <Path d="M16 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2" />
    <Circle cx={8.5} cy={7} r={4} />
    <Path d="m18 8 5 5M23 8l-5 5" />
  </>
));

/**
 * The ring is set low and left so the arrow fits. Its edge at 45 degrees is near (14.24, 9.76),
 * close to where the shaft begins on its way to (20,4).
 */
export const MaleIcon = createOutlineIcon('MaleIcon', () => (
  <>
    <Circle cx={10} cy={14} r={6} />
    <Path d="M14.5 9.5 20 4M15 4h5v5" />
  </>
));

export const FemaleIcon = createOutlineIcon('FemaleIcon', () => (
  <>
    <Circle cx={12} cy={9} r={6} />
    <Path d="M12 15v7M9 19h6" />
  </>
));

export const MapPinIcon = createOutlineIcon('MapPinIcon', () => (
  <>
    <Path d="M20 10c0 6-8 12-8 12s-8-6-8-12a8 8 0 0 1 16 0z" />
    <Circle cx={12} cy={10} r={3} />
  </>
));

export const SettingsIcon = createOutlineIcon('SettingsIcon', () => (
  <>
    <Circle cx={12} cy={12} r={3} />
    <Path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </>
));

// Status and overlay pictograms: toasts, update dialogs, the update log, the image viewer.
export const CircleCheckIcon = createOutlineIcon('CircleCheckIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Polyline points="8 12.5 11 15.5 16 9.5" />
  </>
));

export const CircleCrossIcon = createOutlineIcon('CircleCrossIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Path d="M15 9l-6 6M9 9l6 6" />
  </>
));

/**
 * The line from x 12 to 12.01 is a dot: round caps widen it to about the stroke width, 2 units by
 * default.
 */
export const CircleAlertIcon = createOutlineIcon('CircleAlertIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Line x1={12} y1={8} x2={12} y2={12} />
    <Line x1={12} y1={16} x2={12.01} y2={16} />
  </>
));

export const CircleInfoIcon = createOutlineIcon('CircleInfoIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Line x1={12} y1={16} x2={12} y2={12} />
    <Line x1={12} y1={8} x2={12.01} y2={8} />
  </>
));

export const OctagonAlertIcon = createOutlineIcon('OctagonAlertIcon', () => (
  <>
    <Polygon points="7.86 2 16.14 2 22 7.86 22 16.14 16.14 22 7.86 22 2 16.14 2 7.86 7.86 2" />
    <Line x1={12} y1={8} x2={12} y2={12} />
    <Line x1={12} y1={16} x2={12.01} y2={16} />
  </>
));

export const ShieldAlertIcon = createOutlineIcon('ShieldAlertIcon', () => (
  <>
    <Path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z" />
    <Line x1={12} y1={8} x2={12} y2={12} />
    <Line x1={12} y1={16} x2={12.01} y2={16} />
  </>
));

export const CircleDownIcon = createOutlineIcon('CircleDownIcon', () => (
  <>
    <Circle cx={12} cy={12} r={10} />
    <Polyline points="8 12 12 16 16 12" />
    <Line x1={12} y1={8} x2={12} y2={16} />
  </>
));

export const WifiIcon = createOutlineIcon('WifiIcon', () => (
  <>
    <Path d="M5 12.55a11 11 0 0 1 14.08 0" />
    <Path d="M1.42 9a16 16 0 0 1 21.16 0" />
    <Path d="M8.53 16.11a6 6 0 0 1 6.95 0" />
    <Line x1={12} y1={20} x2={12.01} y2={20} />
  </>
));

/**
 * The back sheet is an open path that stops at (5,15) and (15,5), short of the front sheet's edges
 * at 9, so no line shows through the front sheet.
 */
export const CopyIcon = createOutlineIcon('CopyIcon', () => (
  <>
    <Path d="M9 9h11v11H9z" />
    <Path d="M5 15H4V4h11v1" />
  </>
));

export const BinIcon = createOutlineIcon('BinIcon', () => (
  <>
    <Polyline points="3 6 5 6 21 6" />
    <Path d="M19 6l-1 14H6L5 6M10 11v6M14 11v6M9 6V4h6v2" />
  </>
));

/**
 * A ring of radius 9 with the default stroke reaches 10 units from the centre, one less than the
 * status circles of radius 10. The eyes are dots made from 0.01-unit lines.
 */
export const SmileIcon = createOutlineIcon('SmileIcon', () => (
  <>
    <Circle cx="12" cy="12" r="9" />
    <Path d="M8 14.5s1.5 2 4 2 4-2 4-2" />
    <Line x1="9" y1="9.5" x2="9.01" y2="9.5" />
    <Line x1="15" y1="9.5" x2="15.01" y2="9.5" />
  </>
));

/**
 * Cuff and hand are separate shapes and both take the fill; the stroke at x 7 still marks the join
 * when they are filled in another colour.
 */
export const ThumbsUpIcon = createOutlineIcon('ThumbsUpIcon', ({ fill }) => (
  <>
    <Path d="M7 10v11H3V10z" fill={fill} />
    <Path d="M7 10l4-8a3 3 0 0 1 3 3v4h5.5a2 2 0 0 1 2 2.3l-1.4 8A2 2 0 0 1 18.1 21H7z" fill={fill} />
  </>
));
