/*
 * Draws a tick box's two faces, a blue square with a white tick and an empty grey-edged one, both
 * centred on (12, 12) so swapping them shifts nothing.
 */
import { G, Path, Rect } from 'react-native-svg';
import { defineImage } from '../../AppImage';

export const cb_enabled = defineImage(
  'cb_enabled',
  <G>
    <Rect x={2} y={2} width={20} height={20} rx={3} fill="#357aae" />
    <Path
      d="M6.5 12.5 L10.3 16 L17.5 8"
      stroke="#FFFFFF"
      strokeWidth={2.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  </G>,
);

export const cb_disabled = defineImage(
  'cb_disabled',
  <Rect x={2.5} y={2.5} width={19} height={19} rx={3} fill="#FFFFFF" stroke="#95989A" strokeWidth={1.8} />,
);
