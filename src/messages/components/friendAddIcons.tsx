/*
 * Builds two outline icons as components: createOutlineIcon receives a name and a function
 * returning the react-native-svg shapes to draw.
 */
import { Path, Rect } from 'react-native-svg';

import { createOutlineIcon } from '@/ui';

export const QrCodeIcon = createOutlineIcon('QrCodeIcon', () => (
  <>
    <Rect x={3} y={3} width={7} height={7} rx={1} />
    <Rect x={14} y={3} width={7} height={7} rx={1} />
    <Rect x={3} y={14} width={7} height={7} rx={1} />
    <Path d="M14 14h3v3h-3zM20 14v.01M14 20h.01M17 20h4v-3" />
  </>
));

/**
 * The handset is one closed path, so it needs no fragment around it.
 */
export const PhoneIcon = createOutlineIcon('PhoneIcon', () => (
  <Path d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1.9.4 1.8.7 2.7a2 2 0 0 1-.5 2.1L8 9.8a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.7.7a2 2 0 0 1 1.7 2z" />
));
