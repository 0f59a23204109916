/*
 * Drives pickTextFile with a mocked picker and file class, once for a picked file and once for a
 * cancel.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickTextFile } from './pick-file';

jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    async text() {
      // The text carries the path, so the result shows that the picked asset's uri was the one
      // read.
      return `text of ${this.path}`;
    }
  },
}));

const picker = DocumentPicker.getDocumentAsync as jest.Mock;

describe('pickTextFile on the phone', () => {
  it('asks the system picker for the media types only, and reads the file picked', async () => {
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'banco.csv', uri: 'file:///cache/banco.csv' }],
    });
    await expect(pickTextFile(['text/csv', '.csv'])).resolves.toEqual({
      name: 'banco.csv',
      text: 'text of file:///cache/banco.csv',
    });
    // '.csv' has no slash and is filtered out before the system picker is asked.
    expect(picker).toHaveBeenCalledWith(
      expect.objectContaining({ type: ['text/csv'], copyToCacheDirectory: true }),
    );
  });

  it('gives nothing when the user backs out', async () => {
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickTextFile(['application/json'])).resolves.toBeNull();
  });
});
