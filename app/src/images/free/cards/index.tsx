/*
 * Draws status and close pictures on the 24-by-24 grid, sharing one stroke style for their open
 * lines.
 */
import { Circle, G, Path } from 'react-native-svg';
import { defineImage } from '../../AppImage';

/**
 * `as const` keeps the literal type 'round'; widened to `string`, it would not fit the props of
 * `Path`.
 */
const round = { strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };

export const iclose = defineImage(
  'iclose',
  <Path d="M6 6 L18 18 M18 6 L6 18" stroke="#8C8C8D" strokeWidth={2.2} {...round} />,
);

/**
 * Later shapes paint over earlier ones, so the white mark must follow the triangle.
 */
export const warning = defineImage(
  'warning',
  <G>
    <Path
      d="M12 2.8 L22 20.5 H2 Z"
      fill="#FFB900"
      stroke="#FFB900"
      strokeWidth={1.5}
      strokeLinejoin="round"
    />
    <Path d="M12 9 V14.2" stroke="#FFFFFF" strokeWidth={2.2} {...round} />
    <Circle cx={12} cy={17.3} r={1.3} fill="#FFFFFF" />
  </G>,
);

export const notification = defineImage(
  'notification',
  <G>
    <Circle cx={12} cy={12} r={10} fill="#357aae" />
    <Path d="M7.5 12.3 L10.6 15.3 L16.5 9" stroke="#FFFFFF" strokeWidth={2.2} {...round} />
  </G>,
);
