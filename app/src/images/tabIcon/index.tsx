/*
 * Draws each tab's icon in two states from one drawing function, so both share the same outline.
 * The function takes a colour and whether to tint the body; the exports at the end call it once
 * with blue and a tint, and once with grey and no tint. The settings pair uses the shared gear,
 * which takes the same two arguments.
 */
import { Circle, G, Path, Rect } from 'react-native-svg';
import { defineImage } from '../AppImage';
import { gear } from '../gear';

const ACTIVE = '#03599A';
const INACTIVE = '#9B9B9B';

const line = (color: string) => ({
  stroke: color,
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

/**
 * `fill` has to come after the spread, or the `none` from `line` would win and the active house
 * would lose its tint. At opacity 0.15 the tint stays pale enough for the door to show.
 */
const home = (color: string, filled: boolean) => (
  <G>
    <Path d="M3 11 L12 3.5 L21 11" {...line(color)} />
    <Path d="M5.5 9.5 V20 H18.5 V9.5" {...line(color)} fill={filled ? color : 'none'} fillOpacity={0.15} />
    <Rect x={10} y={14} width={4} height={6} {...line(color)} />
  </G>
);

const timecard = (color: string, filled: boolean) => (
  <G>
    <Rect
      x={3.5}
      y={3}
      width={17}
      height={18}
      rx={2}
      {...line(color)}
      fill={filled ? color : 'none'}
      fillOpacity={0.15}
    />
    <Circle cx={12} cy={12.5} r={5} {...line(color)} />
    <Path d="M12 10 V12.5 L14 14" {...line(color)} />
    <Path d="M7 6 H17" {...line(color)} />
  </G>
);

const company = (color: string, filled: boolean) => (
  <G>
    <Rect
      x={4}
      y={3.5}
      width={10}
      height={17}
      rx={1}
      {...line(color)}
      fill={filled ? color : 'none'}
      fillOpacity={0.15}
    />
    <Path d="M14 9 H20 V20.5 H2.5" {...line(color)} />
    <Path
      d="M7 7.5 H8 M10 7.5 H11 M7 11 H8 M10 11 H11 M7 14.5 H8 M10 14.5 H11 M17 12.5 V13 M17 16 V16.5"
      {...line(color)}
    />
  </G>
);

/**
 * Within this module the name hides the browser's global `document`.
 */
const document = (color: string, filled: boolean) => (
  <G>
    <Path
      d="M6 2.5 H14 L19 7.5 V21.5 H6 Z"
      {...line(color)}
      fill={filled ? color : 'none'}
      fillOpacity={0.15}
    />
    <Path d="M14 2.5 V7.5 H19" {...line(color)} />
    <Path d="M9 12 H16 M9 15 H16 M9 18 H13.5" {...line(color)} />
  </G>
);

/**
 * Each drawing runs once, when the module loads, so a colour cannot change later; another state
 * needs another export.
 */
export const home_active = defineImage('home_active', home(ACTIVE, true));
export const home_inactive = defineImage('home_inactive', home(INACTIVE, false));
export const timecard_active = defineImage('timecard_active', timecard(ACTIVE, true));
export const timecard_inactive = defineImage('timecard_inactive', timecard(INACTIVE, false));
export const company_active = defineImage('company_active', company(ACTIVE, true));
export const company_inactive = defineImage('company_inactive', company(INACTIVE, false));
export const document_active = defineImage('document_active', document(ACTIVE, true));
export const document_inactive = defineImage('document_inactive', document(INACTIVE, false));
export const settings_active = defineImage('settings_active', gear(ACTIVE, true));
export const settings_inactive = defineImage('settings_inactive', gear(INACTIVE, false));
