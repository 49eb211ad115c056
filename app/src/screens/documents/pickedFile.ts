// The file the upload panel sends, picked from the phone's files and read from its cache copy.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

export interface PickedFile {
  name: string;
  uri: string;
  /** The media type the picker reported; "" when it gave none. */
  mimeType: string;
  /** The browser's own file object. */
  file?: Blob;
}

/** A PDF the user picks; undefined when they cancel. Several picked: the last one counts. */
export async function pickPdf(): Promise<PickedFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({
    type: 'application/pdf',
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets.at(-1);
  if (asset === undefined) return undefined;
  return { name: asset.name, uri: asset.uri, mimeType: asset.mimeType ?? '', file: asset.file };
}

/** The picked file's bytes in Base64. */
export function readBase64(picked: PickedFile): Promise<string> {
  return new File(picked.uri).base64();
}
