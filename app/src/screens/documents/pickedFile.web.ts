// In the browser the picker hands back the chosen File itself, read here with a FileReader.
import * as DocumentPicker from 'expo-document-picker';

export interface PickedFile {
  name: string;
  uri: string;
  /** The media type the browser reported; "" when it knows none. */
  mimeType: string;
  file?: Blob;
}

export async function pickPdf(): Promise<PickedFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf' });
  const asset = result.canceled ? undefined : result.assets.at(-1);
  if (asset === undefined) return undefined;
  return { name: asset.name, uri: asset.uri, mimeType: asset.mimeType ?? '', file: asset.file };
}

export function readBase64(picked: PickedFile): Promise<string> {
  const { file } = picked;
  if (file === undefined) return Promise.reject(new Error('The picked file is gone'));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result ?? '');
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}
