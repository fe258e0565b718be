/*
 * Builds a hexagon around a circle, both stroked and left unfilled. The corners are rounded by
 * quadratic curves in the path, not by a line join.
 */
import { Circle, Path } from 'react-native-svg';

import { createIcon } from '../createIcon';

export const HexagonIcon = createIcon('HexagonIcon', '0 0 58 58', (color) => (
  <>
    <Path
      d="M7 32.464Q5 29 7 25.536L15 11.68Q17 8.215 21 8.215L37 8.215Q41 8.215 43 11.68L51 25.536Q53 29 51 32.464L43 46.32Q41 49.785 37 49.785L21 49.785Q17 49.785 15 46.32Z"
      stroke={color}
      strokeWidth={2}
      fill="none"
    />
    <Circle cx={29} cy={28.9961} r={8} stroke={color} strokeWidth={2} fill="none" />
  </>
));
