/*
 * Draws contact and location icons in two fixed blues, the pin and handset in the brighter one.
 */
import { Circle, Path } from 'react-native-svg';
import { defineImage } from '../../AppImage';

/**
 * The dot shares its centre (12, 9) with the radius 7 arc that forms the pin's head, so move both
 * together.
 */
export const blueLocation = defineImage(
  'blue-location',
  <>
    <Path d="M12 22s7-7.5 7-13a7 7 0 0 0-14 0c0 5.5 7 13 7 13z" fill="#0783FB" />
    <Circle cx={12} cy={9} r={2.6} fill="#FFFFFF" />
  </>,
);

export const phone = defineImage(
  'phone',
  <Path
    d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
    fill="#0783FB"
  />,
);

/**
 * The shoulders are a half disc: a radius 8 arc from x 4 to 20, closed along y 21.
 */
export const person = defineImage(
  'person',
  <>
    <Circle cx={12} cy={8} r={4} fill="#03599A" />
    <Path d="M4 21a8 8 0 0 1 16 0z" fill="#03599A" />
  </>,
);

export const mail = defineImage(
  'mail',
  <>
    <Path d="M3 6h18v12H3z" fill="none" stroke="#03599A" strokeWidth={1.6} />
    <Path d="M3 6l9 7 9-7" fill="none" stroke="#03599A" strokeWidth={1.6} />
  </>,
);

export const messageIcon = defineImage(
  'message',
  <Path d="M4 4h16v12H8l-4 4z" fill="none" stroke="#03599A" strokeWidth={1.6} />,
);
