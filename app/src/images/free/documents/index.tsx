/*
 * Draws four line icons, each registered under its own name through `defineImage`. Colours are
 * fixed here, not passed in.
 */
import { Circle, Path } from 'react-native-svg';
import { defineImage } from '../../AppImage';

/** The title bar's add button: white on the bar's blue. */
export const addIcon = defineImage(
  'add',
  <>
    <Circle cx={12} cy={12} r={10} fill="none" stroke="#FFFFFF" strokeWidth={1.8} />
    <Path d="M12 7v10M7 12h10" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
  </>,
);

/**
 * The lens edge at 45 degrees lies near 14.7 (10.5 plus 6 × 0.707), so a handle starting at 15
 * touches it.
 */
export const searchIcon = defineImage(
  'search',
  <>
    <Circle cx={10.5} cy={10.5} r={6} fill="none" stroke="#95989A" strokeWidth={2} />
    <Path d="M15 15l5 5" stroke="#95989A" strokeWidth={2} strokeLinecap="round" />
  </>,
);

/**
 * The shaft ends at y 16, just below the tray's rim at 15.
 */
export const uploadIcon = defineImage(
  'upload',
  <>
    <Path d="M12 16V5M7 10l5-5 5 5" stroke="#03599A" strokeWidth={2} fill="none" strokeLinecap="round" />
    <Path d="M5 15v4h14v-4" stroke="#03599A" strokeWidth={2} fill="none" strokeLinecap="round" />
  </>,
);

export const forwardIcon = defineImage(
  'forward',
  <Path d="M9 5l7 7-7 7" stroke="#95989A" strokeWidth={2.2} fill="none" strokeLinecap="round" />,
);
