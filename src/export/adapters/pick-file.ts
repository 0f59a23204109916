import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { decodeFileText, type FileEncoding } from '../file-text';

/** A text file the user picked: its name, its contents and how its bytes were read. */
export interface PickedFile {
  name: string;
  text: string;
  encoding: FileEncoding;
}

/**
 * The system's document picker; null when the user backs out. The file is read as bytes and
 * decoded by `decodeFileText`, which refuses (AppError) what is not text.
 */
export async function pickTextFile(mimeTypes: readonly string[]): Promise<PickedFile | null> {
  // The system's filter takes media types only; the extensions are for the browser's file input.
  const types = mimeTypes.filter((type) => type.includes('/'));
  const result = await DocumentPicker.getDocumentAsync({
    type: types.length > 0 ? types : '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || !result.assets[0]) return null;
  const asset = result.assets[0];
  return { name: asset.name, ...decodeFileText(await new File(asset.uri).bytes()) };
}
