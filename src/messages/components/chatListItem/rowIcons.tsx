/*
 * Supplies the pin and the crossed-out bell as outline icons; the diagonal line drawn over the
 * bell is what marks it as muted.
 */
import { Line, Path } from 'react-native-svg';

import { createOutlineIcon } from '@/ui';

export const PinIcon = createOutlineIcon('PinIcon', () => <Path d="M12 17v5M9 10.8V4h6v6.8l3 3.2v2H6v-2l3-3.2Z" />);

export const BellOffIcon = createOutlineIcon('BellOffIcon', () => (
  <>
    <Path d="M8.7 3.7A6 6 0 0 1 18 8c0 3.1.7 5.2 1.5 6.6M17 17H3s3-2 3-9c0-.7.1-1.4.3-2M10.3 21a1.9 1.9 0 0 0 3.4 0" />
    <Line x1={2} y1={2} x2={22} y2={22} />
  </>
));
