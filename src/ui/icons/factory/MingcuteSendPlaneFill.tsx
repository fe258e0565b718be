/*
 * Builds a paper plane with a small cut-out, passing the colour straight to its one path.
 */
import { Path } from 'react-native-svg';

import { createIcon } from '../createIcon';

export const MingcuteSendPlaneFill = createIcon('MingcuteSendPlaneFill', '0 0 24 24', (color) => (
  <Path
    d="M21.5 2.5 2.9 9.3c-.8.3-.8 1.3 0 1.6l7.3 2.9 2.9 7.3c.3.8 1.3.8 1.6 0L21.5 2.5zM10.9 12.3l5.4-4.6-4.6 5.4z"
    fill={color}
    fillRule="evenodd"
  />
));
