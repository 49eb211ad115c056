/*
 * Draws the pictures as vector shapes on the 24-by-24 grid that `defineImage` scales to the size
 * asked for. Coordinates outside 0 to 24 would fall beyond the view box.
 */
import { Circle, G, Path, Rect } from 'react-native-svg';
import { defineImage } from '../../AppImage';

const line = { stroke: '#03599A', strokeWidth: 1.6, fill: 'none', strokeLinecap: 'round' as const };

export const main_screen = defineImage(
  'main_screen',
  <G>
    <Rect x={0} y={0} width={24} height={24} fill="#03599A" />
    <Rect x={5} y={7} width={14} height={10} rx={1.5} fill="none" stroke="#FFFFFF" strokeWidth={1.2} />
    <Path d="M5 9.5 H19 M8 7 L6.5 9.5 M12 7 L10.5 9.5 M16 7 L14.5 9.5" stroke="#FFFFFF" strokeWidth={1} />
  </G>,
);

/**
 * The shackle's own `stroke` and `strokeWidth` come after the `line` spread, so 1.8 replaces 1.6;
 * put before it, they would be overridden.
 */
export const forgot_lock720 = defineImage(
  'forgot_lock720',
  <G>
    <Circle cx={12} cy={12} r={11} fill="#E8F1F8" />
    <Rect x={7} y={11} width={10} height={7.5} rx={1.2} fill="#357aae" />
    <Path d="M9 11 V8.5 A3 3 0 0 1 15 8.5 V11" {...line} stroke="#357aae" strokeWidth={1.8} />
  </G>,
);

export const email_icon = defineImage(
  'email_icon',
  <G>
    <Rect x={3} y={6} width={18} height={12} rx={1.5} {...line} />
    <Path d="M3.5 7 L12 13 L20.5 7" {...line} />
  </G>,
);

export const phone = defineImage(
  'phone',
  <G>
    <Rect x={7} y={2.5} width={10} height={19} rx={2} {...line} />
    <Path d="M10.5 18.5 H13.5" {...line} />
  </G>,
);

/**
 * The arc runs from x 8.5 to 15.5, a width of 7, so radius 3.5 makes an exact half circle.
 */
export const psw = defineImage(
  'psw',
  <G>
    <Rect x={5.5} y={11} width={13} height={9} rx={1.5} {...line} />
    <Path d="M8.5 11 V8 A3.5 3.5 0 0 1 15.5 8 V11" {...line} />
  </G>,
);
