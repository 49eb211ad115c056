// The browser's file chooser, and the chosen files read as Base64 through a FileReader.
import * as DocumentPicker from 'expo-document-picker';
import { mimeTypeOf, withoutDataHeader } from '../../domain/attachments';
import type { PickedFile } from './pickedFile';

function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.onload = () => resolve(withoutDataHeader(typeof reader.result === 'string' ? reader.result : ''));
    reader.readAsDataURL(file);
  });
}

/** Pictures chosen by the user; undefined when the chooser was closed without a file. */
export async function pickFiles(): Promise<PickedFile[] | undefined> {
  // Read here, one file at a time when asked, not all of them at once by the picker.
  const result = await DocumentPicker.getDocumentAsync({ type: 'image/*', multiple: true, base64: false });
  if (result.canceled || result.assets.length === 0) return undefined;
  return result.assets.map((asset) => ({
    name: asset.name,
    mimeType: mimeTypeOf(asset.name, asset.mimeType ?? asset.file?.type),
    size: asset.size,
    read: async () => {
      if (asset.file) return readAsBase64(asset.file);
      return readAsBase64(await (await fetch(asset.uri)).blob());
    },
  }));
}
