// The phone's document picker, and the picked files read as Base64 from the phone's file system.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { mimeTypeOf } from '../../domain/attachments';
import type { PickedFile } from './pickedFile';

/** Pictures picked by the user; undefined when the picker was closed without a file. */
export async function pickFiles(): Promise<PickedFile[] | undefined> {
  const result = await DocumentPicker.getDocumentAsync({
    type: 'image/*',
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled || result.assets.length === 0) return undefined;
  return result.assets.map((asset) => ({
    name: asset.name,
    mimeType: mimeTypeOf(asset.name, asset.mimeType),
    size: asset.size,
    read: () => new File(asset.uri).base64(),
  }));
}
