/*
 * Draws the icons of a screen that mixes light and coloured grounds. The blue ones suit a light
 * ground, while the camera, key and clear icons are white lines with no ground of their own, so
 * they need a darker colour behind them.
 */
import { Circle, Path } from 'react-native-svg';
import { defineImage } from '../../AppImage';

export const addTimecard = defineImage(
  'add_timecard',
  <>
    <Circle cx={12} cy={12} r={10} fill="#FFFFFF" />
    <Path d="M12 7v10M7 12h10" stroke="#357aae" strokeWidth={2.4} strokeLinecap="round" />
  </>,
);

export const tutorialPicture = defineImage(
  'tutorial',
  <>
    <Path d="M5 3h10l4 4v14H5z" fill="#E6EEF5" stroke="#03599A" strokeWidth={1.4} />
    <Path d="M8 10h8M8 13h8M8 16h5" stroke="#03599A" strokeWidth={1.4} strokeLinecap="round" />
  </>,
);

/**
 * The short second stroke runs from (14, 6) to (18, 10), which both lie on the pencil's long
 * edges.
 */
export const editIcon = defineImage(
  'edit',
  <Path d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4" stroke="#03599A" strokeWidth={1.6} fill="none" />,
);

export const cameraIcon = defineImage(
  'camera',
  <>
    <Path d="M3 8h4l2-3h6l2 3h4v11H3z" fill="none" stroke="#FFFFFF" strokeWidth={1.6} />
    <Circle cx={12} cy={13} r={3.5} fill="none" stroke="#FFFFFF" strokeWidth={1.6} />
  </>,
);

/**
 * The shaft starts at x 12, exactly where the ring ends (8 + 4).
 */
export const keyIcon = defineImage(
  'key',
  <>
    <Circle cx={8} cy={12} r={4} fill="none" stroke="#FFFFFF" strokeWidth={1.6} />
    <Path d="M12 12h9M18 12v3M21 12v2" stroke="#FFFFFF" strokeWidth={1.6} />
  </>,
);

export const sectionIcon = defineImage(
  'section',
  <Path d="M4 6h16M4 12h16M4 18h10" stroke="#03599A" strokeWidth={2} strokeLinecap="round" />,
);

export const clearIcon = defineImage(
  'clear',
  <Path d="M6 7h12M9 7V4h6v3M8 7l1 13h6l1-13" stroke="#FFFFFF" strokeWidth={1.6} fill="none" />,
);
