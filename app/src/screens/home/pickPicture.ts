/*
 * Lets the user choose a picture source, asks for that source's permission and opens it with
 * shared options. A refused permission, a cancelled picker and a thrown error all end as
 * undefined, so callers need a single check.
 */
import * as ImagePicker from 'expo-image-picker';
import { showAlert } from '../../kit/alert';

export interface PickedPicture {
  uri: string;
  /** JPEG data in Base64, "" when the picker gave none. */
  base64: string;
}

/**
 * Both sources share these. Without base64 the asset would carry no encoded data, and launch would
 * return "" for it.
 */
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  base64: true,
  quality: 0.7,
  allowsEditing: true,
  aspect: [1, 1],
};

async function launch(source: 'camera' | 'library'): Promise<PickedPicture | undefined> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return undefined;
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return undefined;
  return { uri: asset.uri, base64: asset.base64 ?? '' };
}

/** Camera or library, chosen in a system alert; resolves undefined when the user cancels. */
export function pickPicture(): Promise<PickedPicture | undefined> {
  return new Promise((resolve) => {
    // Returns a handler rather than running at once, so permission is requested only after its
    // button is pressed.
    const from = (source: 'camera' | 'library') => () => {
      launch(source).then(resolve, () => resolve(undefined));
    };
    showAlert('Change Photo', undefined, [
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(undefined) },
      { text: 'Take Photo', onPress: from('camera') },
      { text: 'Choose from Library', onPress: from('library') },
    ]);
  });
}
