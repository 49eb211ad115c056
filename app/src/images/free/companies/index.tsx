import { Circle, Path } from 'react-native-svg';
import { defineImage } from '../../AppImage';

/** The company list's add button, white on the title bar. */
export const addIcon = defineImage(
  'add',
  <Path d="M12 4v16M4 12h16" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />,
);

export const searchIcon = defineImage(
  'search',
  <>
    <Circle cx={10.5} cy={10.5} r={6} fill="none" stroke="#95989A" strokeWidth={2} />
    <Path d="M15 15l5 5" stroke="#95989A" strokeWidth={2} strokeLinecap="round" />
  </>,
);

/** The forward arrow at the end of a list row. */
export const forwardIcon = defineImage(
  'forward',
  <Path d="M9 5l7 7-7 7" stroke="#95989A" strokeWidth={2} fill="none" strokeLinecap="round" />,
);
