/*
 * Checks that a hash matches only its own password, differs per call through its salt, and that
 * malformed stored values never match.
 */
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('matches the password and nothing else, with a salt of its own per hash', async () => {
    const first = await hashPassword('correct horse');
    const second = await hashPassword('correct horse');
    expect(first).not.toBe(second);
    expect(first).not.toContain('correct horse');
    await expect(verifyPassword('correct horse', first)).resolves.toBe(true);
    await expect(verifyPassword('correct horse', second)).resolves.toBe(true);
    await expect(verifyPassword('correct horsE', first)).resolves.toBe(false);
    await expect(verifyPassword('', first)).resolves.toBe(false);
  });

  // None of these has the six parts split by $ that verifyPassword expects; the last one has four.
  // They must resolve to false, not reject.
  it.each([null, '', 'plain-text', 'scrypt$1$2$3'])('never matches the stored value %p', async (stored) => {
    await expect(verifyPassword('plain-text', stored)).resolves.toBe(false);
  });
});
