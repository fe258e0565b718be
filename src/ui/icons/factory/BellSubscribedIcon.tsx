/*
 * Builds a bell with a check mark at its lower right as one path, so both parts take the same
 * colour.
 */
import { Path } from 'react-native-svg';

import { createIcon } from '../createIcon';

export const BellSubscribedIcon = createIcon('BellSubscribedIcon', '0 0 24 24', (color) => (
  <Path
    d="M10 1.5a1.2 1.2 0 0 1 1.2 1.2v.5a6 6 0 0 1 4.8 5.9v4.4l-1.9 1.9v-6.3a4.1 4.1 0 0 0-8.2 0v6.4l-.9 1.3h6.3v1.8H2.5v-1.2l1.6-2.3V9.1a6 6 0 0 1 4.7-5.9v-.5A1.2 1.2 0 0 1 10 1.5zM7.6 20.3h4.8a2.4 2.4 0 0 1-4.8 0zm6.8-3.6 2.1 2.1 4.4-4.4 1.3 1.3-5.7 5.7-3.4-3.4z"
    fill={color}
    fillRule="evenodd"
  />
));
