import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export const SHARING_UNAVAILABLE = 'Sharing no disponible en esta plataforma';

export async function shareOrDownloadCsv(text: string, fileName: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(text, { encoding: 'utf8' });
  if (!(await Sharing.isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', dialogTitle: 'Exportar mis datos (GDPR)' });
}
