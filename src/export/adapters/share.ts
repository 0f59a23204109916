import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export const SHARING_UNAVAILABLE = 'Sharing no disponible en esta plataforma';

/** `dialogTitle`: the share sheet's title, in the user's language. */
export async function shareOrDownloadCsv(text: string, fileName: string, dialogTitle?: string): Promise<void> {
  await shareOrDownloadFile(text, fileName, 'text/csv', dialogTitle);
}

/** Writes the text to the cache and hands it to the share sheet (save to files, send, …). */
export async function shareOrDownloadFile(
  text: string,
  fileName: string,
  mimeType: string,
  dialogTitle?: string,
): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(text, { encoding: 'utf8' });
  if (!(await Sharing.isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE);
  await Sharing.shareAsync(file.uri, dialogTitle ? { mimeType, dialogTitle } : { mimeType });
}
