import { Circle, G, Path, Rect } from 'react-native-svg';
import { defineImage } from '../../AppImage';

/** The app's mark: a card with a clock face, in the title-bar blue. */
export const logo = defineImage(
  'logo',
  <G>
    <Rect x={1.5} y={1.5} width={21} height={21} rx={5} fill="#03599A" />
    <Circle cx={12} cy={12.5} r={6.3} fill="none" stroke="#FFFFFF" strokeWidth={1.6} />
    <Path d="M12 8.8 V12.5 L14.8 14.3" fill="none" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
    <Path d="M8 4.6 H16" stroke="#56DB56" strokeWidth={1.6} strokeLinecap="round" />
  </G>,
);
