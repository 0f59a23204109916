/*
 * Runs the phone's file picking with the system picker and the file system replaced. Each test
 * queues one picker answer; a picked address selects bytes in `FILES`, and `pickTextFile` decodes
 * them into the text, or the refusal, that the test compares.
 */
import * as DocumentPicker from 'expo-document-picker';

import { AppError } from '../../i18n/app-error';
import { pickTextFile } from './pick-file';

// The files on the "device", by address: read only as bytes.
const FILES: Record<string, number[]> = {
  'file:///cache/banco.csv': [0x43, 0x61, 0x66, 0xe9, 0x3b, 0x31], // "Café;1" in Windows-1252
  'file:///cache/copia.json': [0xef, 0xbb, 0xbf, 0x7b, 0x7d], // "{}" in UTF-8 with its mark
  'file:///cache/foto.csv': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a],
};

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async bytes() {
      return new Uint8Array(FILES[this.uri]!);
    }
    /**
     * Reading as text would lose the Windows-1252 byte 0xe9, so any use of this method fails the
     * test.
     */
    async text() {
      throw new Error('read as text');
    }
  },
}));

const picker = DocumentPicker.getDocumentAsync as jest.Mock;
const picked = (name: string) => ({ canceled: false, assets: [{ name, uri: `file:///cache/${name}` }] });

describe('pickTextFile on the phone', () => {
  it('asks the system picker for the media types only, and decodes the bytes of the file picked', async () => {
    picker.mockResolvedValueOnce(picked('banco.csv'));
    await expect(pickTextFile(['text/csv', '.csv'])).resolves.toEqual({
      name: 'banco.csv',
      text: 'Café;1',
      encoding: 'windows-1252',
    });
    // '.csv' has no slash, so the filter drops it and only 'text/csv' reaches the picker.
    expect(picker).toHaveBeenCalledWith(
      expect.objectContaining({ type: ['text/csv'], copyToCacheDirectory: true }),
    );
  });

  it('gives a backup its JSON without the byte-order mark', async () => {
    picker.mockResolvedValueOnce(picked('copia.json'));
    await expect(pickTextFile(['application/json'])).resolves.toEqual({
      name: 'copia.json',
      text: '{}',
      encoding: 'utf-8',
    });
  });

  it('refuses a file that is not text, saying what it is', async () => {
    picker.mockResolvedValueOnce(picked('foto.csv'));
    // One promise serves both expectations, because the queued answer is used up by a single call.
    const failure = pickTextFile(['text/csv']);
    await expect(failure).rejects.toBeInstanceOf(AppError);
    await expect(failure).rejects.toMatchObject({ key: 'fileText.errors.image', params: { format: 'PNG' } });
  });

  it('gives nothing when the user backs out', async () => {
    // With `assets` null, the `canceled` flag must be tested before the first asset is looked up,
    // or the lookup would throw.
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickTextFile(['application/json'])).resolves.toBeNull();
  });
});
