/*
 * Draws icons whose colours come from the theme's shades, so a change to the palette reaches them
 * without an edit here. The line shapes mostly share one set of caps, joins and empty fill, and
 * give their own stroke colour and width.
 */
import { Circle, Path, Rect } from 'react-native-svg';
import { shades } from '../../../kit/theme/colors';
import { defineImage } from '../../AppImage';

/**
 * Spread last on a shape, so a `fill` written before it would be overridden.
 */
const line = { fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };

/** The title bar's add control: white on the bar. */
export const addIcon = defineImage(
  'add',
  <Path d="M12 5v14M5 12h14" stroke={shades.onColour} strokeWidth={2.4} {...line} />,
);

/** A row's way further in. */
export const chevron = defineImage(
  'chevron',
  <Path d="M9 5l7 7-7 7" stroke={shades.mutedText} strokeWidth={2.2} {...line} />,
);

/**
 * The two rings run from y 3 to 7 and so straddle the box's top edge at 5.
 */
export const calendarIcon = defineImage(
  'calendar',
  <>
    <Rect x={3.5} y={5} width={17} height={15} rx={2} stroke={shades.accent} strokeWidth={1.6} fill="none" />
    <Path d="M3.5 10h17M8 3v4M16 3v4" stroke={shades.accent} strokeWidth={1.6} {...line} />
  </>,
);

/** A chip's remove control. */
export const removeIcon = defineImage(
  'remove',
  <>
    <Circle cx={12} cy={12} r={9} fill={shades.secondaryButton} />
    <Path d="M9 9l6 6M15 9l-6 6" stroke={shades.onColour} strokeWidth={1.8} {...line} />
  </>,
);

/**
 * One path holds the shaft, the arrow head and the ground line at y 19.
 */
export const uploadIcon = defineImage(
  'upload',
  <Path d="M12 16V5M7.5 9.5L12 5l4.5 4.5M5 19h14" stroke={shades.accent} strokeWidth={1.8} {...line} />,
);

/** The submit screen's picture: a cloud the timesheet goes up to. */
export const cloudPicture = defineImage(
  'cloud',
  <>
    <Path
      d="M7 18.5h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.6 9.1 4.7 4.7 0 0 0 7 18.5z"
      fill={shades.line}
      stroke={shades.accent}
      strokeWidth={1.4}
      strokeLinejoin="round"
    />
    <Path d="M12 16v-5M9.8 13l2.2-2.2 2.2 2.2" stroke={shades.accent} strokeWidth={1.4} {...line} />
  </>,
);
