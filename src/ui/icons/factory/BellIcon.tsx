/*
 * Builds a bell through createIcon. Outline and hollow are one path under the even-odd rule,
 * filled with the colour handed in.
 */
import { Path } from 'react-native-svg';

import { createIcon } from '../createIcon';

export const BellIcon = createIcon('BellIcon', '0 0 24 30', (color) => (
  <Path
    d="M12 2a1.5 1.5 0 0 1 1.5 1.5v.7a7.5 7.5 0 0 1 6 7.3v7l2 3V23h-19v-1.5l2-3v-7a7.5 7.5 0 0 1 6-7.3v-.7A1.5 1.5 0 0 1 12 2zm0 4.5a5 5 0 0 0-5 5v7.8L5.9 20.5h12.2L17 19.3v-7.8a5 5 0 0 0-5-5zM9 25h6a3 3 0 0 1-6 0z"
    fill={color}
    fillRule="evenodd"
  />
));
