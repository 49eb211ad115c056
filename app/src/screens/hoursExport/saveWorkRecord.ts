// Phones hand the record to the share sheet; the file is written to the cache first, since the sheet
// takes a file, and the cache is the app's own to clear.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export async function saveWorkRecord(fileName: string, text: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device.');
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: fileName,
  });
}
