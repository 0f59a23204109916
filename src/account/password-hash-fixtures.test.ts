import { createPasswordHasher, nobleEngine, nodeEngine } from './password-hasher';
import fixtures from './password-hash-fixtures.json';

// Hashes stored by the version before the one base64 codec: they must still verify. The phone's
// engine checks the short one (600,000 rounds in pure JavaScript take seconds).
describe('password hashes stored by earlier versions', () => {
  const [portable, native] = fixtures.hashes as [string, string];
  it.each([
    [portable, 'the pure JavaScript engine', () => nobleEngine(1000)],
    [portable, "the platform's engine", () => nodeEngine()!],
    [native, "the platform's engine", () => nodeEngine()!],
  ])('%s verifies with %s, its password and no other', async (stored, _, engine) => {
    const hasher = createPasswordHasher(() => undefined, engine());
    await expect(hasher.verify(fixtures.password, stored)).resolves.toBe(true);
    await expect(hasher.verify(`${fixtures.password}x`, stored)).resolves.toBe(false);
  });
});
