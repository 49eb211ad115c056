import { Path } from 'react-native-svg';
import { defineImage } from '../../AppImage';

export const back = defineImage(
  'back',
  <Path d="M15 5 L8 12 L15 19" stroke="#03599A" strokeWidth={2.2} fill="none" strokeLinecap="round" />,
);
