/*
 * Opens stored backup files and checks that their records and settings come back, and that a
 * sealed one is not opened without its passphrase. The table's rows run a file through
 * `readBackup`, two of them sharing one sealed file across both engines, and compare the result
 * with a single JSON of expected data.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { portableBackupCrypto, webBackupCrypto } from './backup-crypto';
import { readBackup } from './backup';

// Files written by the version before the backup was made in pieces: they must open as they did.
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
const expected = JSON.parse(fixture('backup-data-v1.json'));

describe('backups written by earlier versions', () => {
  it.each([
    ['plain', 'backup-plain-v1.json', undefined],
    ['sealed, opened with WebCrypto', 'backup-sealed-v1.json', webBackupCrypto],
    ['sealed, opened as the phone does', 'backup-sealed-v1.json', portableBackupCrypto],
  ] as const)('%s: every record and setting comes back', async (_, file, crypto) => {
    const text = fixture(file);
    const passphrase = crypto ? 'Frase de prueba ñ 1' : undefined;
    // The plain row names no engine, so WebCrypto's is handed over, with no passphrase beside it.
    const reading = await readBackup(text, passphrase, crypto ?? webBackupCrypto);
    expect(reading).toMatchObject({ status: 'read', createdAt: '2026-12-31T18:00:00.000Z' });
    if (reading.status !== 'read') return;
    expect(reading.data.transactions).toEqual(expected.transactions);
    expect(reading.data.categories).toEqual(expected.categories);
    expect(reading.data.preferences).toEqual(expected.preferences);
    expect(reading.data.taxProfile).toEqual(expected.taxProfile);
  });

  it('a sealed one asks for its passphrase and refuses another', async () => {
    const text = fixture('backup-sealed-v1.json');
    // A missing passphrase resolves with a status; a wrong one rejects with an error carrying a
    // `key`.
    await expect(readBackup(text)).resolves.toEqual({ status: 'needsPassphrase' });
    await expect(readBackup(text, 'otra frase')).rejects.toMatchObject({ key: expect.any(String) });
  });
});
