import { Circle, Path, Rect } from 'react-native-svg';
import { defineImage } from '../../AppImage';

/** Beside the meal-break total: opens the list of the day's breaks. */
export const mealListIcon = defineImage(
  'meal_list',
  <>
    <Circle cx={5} cy={7} r={1.4} fill="#03599A" />
    <Circle cx={5} cy={12} r={1.4} fill="#03599A" />
    <Circle cx={5} cy={17} r={1.4} fill="#03599A" />
    <Path d="M9 7h11M9 12h11M9 17h11" stroke="#03599A" strokeWidth={2} strokeLinecap="round" />
  </>,
);

/** The arrow at the end of a day's row. */
export const rowArrow = defineImage(
  'row_arrow',
  <Path d="M9 5l7 7-7 7" stroke="#95989A" strokeWidth={2.2} fill="none" strokeLinecap="round" />,
);

/** Beside a day's date. */
export const calendarIcon = defineImage(
  'calendar',
  <>
    <Rect x={3.5} y={5} width={17} height={15} rx={2} fill="none" stroke="#03599A" strokeWidth={1.6} />
    <Path d="M3.5 10h17M8 3v4M16 3v4" stroke="#03599A" strokeWidth={1.6} strokeLinecap="round" />
  </>,
);
