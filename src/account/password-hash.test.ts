/*
 * Checks the hasher that the app imports, from the stored text back to the key: the format is
 * matched first, then the key is derived again with Node's own PBKDF2 and compared.
 */
import { pbkdf2Sync } from 'node:crypto';

import { passwordHasher } from './password-hash';

// Stands in for the native module, which `password-hash.ts` imports on load.
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(bytes: T) =>
    jest.requireActual('node:crypto').getRandomValues(bytes),
}));

describe('passwordHasher on this platform', () => {
  it('stores pbkdf2-sha256 with 600000 iterations, a 16-byte salt and a 32-byte hash', async () => {
    const stored = await passwordHasher.hash('s3cret-pass');
    // In base64, 16 bytes take 22 characters plus `==`, and 32 bytes take 43 plus `=`.
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    const [, , salt, hash] = stored.split('$');
    const expected = pbkdf2Sync('s3cret-pass', Buffer.from(salt!, 'base64'), 600_000, 32, 'sha256');
    expect(hash).toBe(expected.toString('base64'));
    await expect(passwordHasher.verify('s3cret-pass', stored)).resolves.toBe(true);
    await expect(passwordHasher.verify('s3cret-pasS', stored)).resolves.toBe(false);
  });
});
