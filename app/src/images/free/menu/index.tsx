/*
 * Draws four grey outline icons. Most strokes take their look from one shared object, and the gear
 * comes from the shared drawing, unfilled.
 */
import { Circle, G, Path } from 'react-native-svg';
import { defineImage } from '../../AppImage';
import { gear } from '../../gear';

const GREY = '#8A8A8A';
/**
 * `as const` keeps the cap and join as literal types; widened to `string`, they would not fit the
 * props of the shapes they are spread into.
 */
const line = {
  stroke: GREY,
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
};

export const setting = defineImage('setting', gear(GREY, false));

export const signature = defineImage(
  'signature',
  <G>
    <Path
      d="M3 17 C5 11 7 9 8 11 C9 13 7.5 17 9.5 16.5 C11.5 16 12 12 13.5 13.5 C14.5 14.5 15 16 17 15"
      {...line}
    />
    <Path d="M3 20.5 H21" {...line} />
    <Path d="M17.5 4 L20 6.5 L14 12.5 L11 13 L11.5 10 Z" {...line} />
  </G>,
);

/**
 * The dot sets its own fill instead of spreading `line`, whose fill is none.
 */
export const help = defineImage(
  'help',
  <G>
    <Circle cx={12} cy={12} r={9} {...line} />
    <Path d="M9.5 9.5 C9.5 8 10.6 7 12 7 C13.4 7 14.5 8 14.5 9.4 C14.5 11.4 12 11.6 12 13.8" {...line} />
    <Circle cx={12} cy={17} r={1.1} fill={GREY} />
  </G>,
);

export const logout = defineImage(
  'logout',
  <G>
    <Path d="M14 4 H5.5 V20 H14" {...line} />
    <Path d="M10 12 H20.5 M17 8.5 L20.5 12 L17 15.5" {...line} />
  </G>,
);
