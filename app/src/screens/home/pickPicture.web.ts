import * as ImagePicker from 'expo-image-picker';
import { colors } from '../../kit/theme';

export interface PickedPicture {
  uri: string;
  /** JPEG data in Base64, "" when the picker gave none. */
  base64: string;
}

const MAX_SIDE = 800;

/** Re-encodes whatever the browser picked (PNG, WebP…) as a JPEG, so the upload's prefix holds. */
function asJpeg(source: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => {
      const scale = Math.min(1, MAX_SIDE / Math.max(image.width, image.height));
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(image.width * scale);
      canvas.height = Math.round(image.height * scale);
      const context = canvas.getContext('2d');
      if (!context) return reject(new Error('No canvas'));
      // JPEG has no transparency: a transparent picture goes on white.
      context.fillStyle = colors.white;
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      resolve(canvas.toDataURL('image/jpeg', 0.8));
    };
    image.onerror = () => reject(new Error('Unreadable picture'));
    image.src = source;
  });
}

/** The browser has no camera choice screen: a file chooser picks the picture. */
export async function pickPicture(): Promise<PickedPicture | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return undefined;
  try {
    const jpeg = await asJpeg(asset.uri);
    return { uri: jpeg, base64: jpeg.slice(jpeg.indexOf(',') + 1) };
  } catch {
    return { uri: asset.uri, base64: '' };
  }
}
