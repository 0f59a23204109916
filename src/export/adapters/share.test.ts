import * as Sharing from 'expo-sharing';

import { shareOrDownloadCsv } from './share';

const written: { uri: string; text: string; created: unknown }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/cache/' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    create(options: unknown) {
      written.push({ uri: this.uri, text: '', created: options });
    }
    /**
     * Only a created file has an entry to fill, so writing before `create` fails here.
     */
    write(text: string) {
      const entry = written.find((w) => w.uri === this.uri);
      if (!entry) throw new Error('write before create');
      entry.text = text;
    }
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const isAvailable = Sharing.isAvailableAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

beforeEach(() => {
  // Emptying the array in place keeps it the same one the fake `File` pushes to.
  written.length = 0;
  isAvailable.mockResolvedValue(true);
  // The reset also forgets earlier calls, which the test expecting no share call depends on.
  share.mockReset().mockResolvedValue(undefined);
});

describe('shareOrDownloadCsv on the phone', () => {
  it('writes the text to the cache directory, replacing an older file, and opens the share sheet', async () => {
    await shareOrDownloadCsv('\uFEFF# x\nA,B\n', 'quillora_export.csv', 'Exportar movimientos (CSV)');
    expect(written).toEqual([
      {
        uri: 'file:///data/cache/quillora_export.csv',
        text: '\uFEFF# x\nA,B\n',
        created: { overwrite: true },
      },
    ]);
    expect(share).toHaveBeenCalledWith('file:///data/cache/quillora_export.csv', {
      mimeType: 'text/csv',
      dialogTitle: 'Exportar movimientos (CSV)',
    });
  });

  it('fails with a message when the platform cannot share', async () => {
    // Availability is asked after the file is written, so this case still creates one; only the
    // share sheet must stay closed.
    isAvailable.mockResolvedValue(false);
    await expect(shareOrDownloadCsv('x', 'quillora_export.csv')).rejects.toThrow(
      'Sharing no disponible en esta plataforma',
    );
    expect(share).not.toHaveBeenCalled();
  });

  it('passes on an error of the share sheet', async () => {
    share.mockRejectedValue(new Error('activity destroyed'));
    await expect(shareOrDownloadCsv('x', 'quillora_export.csv')).rejects.toThrow('activity destroyed');
  });
});
