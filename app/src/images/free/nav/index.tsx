import { Path } from 'react-native-svg';
import { type AppImage, defineImage } from '../../AppImage';

const drawn = new Map<string, AppImage>();

/** The back arrow, drawn in `color`: white on a title bar, blue on a white screen. */
export function backIcon(color: string): AppImage {
  let image = drawn.get(color);
  if (image === undefined) {
    image = defineImage(
      'back',
      <Path d="M15 5 L8 12 L15 19" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />,
    );
    drawn.set(color, image);
  }
  return image;
}
