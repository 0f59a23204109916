/*
 * Checks how the token storage treats a vault that fails: reads turn into null, writes reject, and
 * clearing carries on. `failingVault` wraps a working in-memory vault and makes chosen operations
 * throw, so the storage under test runs its real code around the failure.
 */
import { memoryKeyValueStore } from '../test-support/memory-kv';
import { createTokenStorage, keyValueVault, type TokenVault } from './token-vault';

describe('createTokenStorage', () => {
  // Operations named in `fail` throw and the others pass through to the in-memory vault. A caller
  // that cares about order hands in its own `log`.
  function failingVault(fail: Partial<Record<keyof TokenVault, boolean>>, log: string[] = []): TokenVault {
    const inner = keyValueVault(memoryKeyValueStore());
    const wrap =
      <A extends unknown[], R>(op: keyof TokenVault, fn: (...args: A) => Promise<R>) =>
      async (...args: A) => {
        // Logged before the throw, so that failed attempts are recorded too.
        log.push(`${op} ${String(args[0])}`);
        if (fail[op]) throw new Error(`${op} failed`);
        return fn(...args);
      };
    return { get: wrap('get', inner.get), set: wrap('set', inner.set), remove: wrap('remove', inner.remove) };
  }

  it('reads a missing or unreadable token as none', async () => {
    await expect(createTokenStorage(failingVault({})).getToken()).resolves.toBeNull();
    const broken = createTokenStorage(failingVault({ get: true }));
    await expect(broken.getToken()).resolves.toBeNull();
    await expect(broken.getRefreshToken()).resolves.toBeNull();
  });

  it('lets a failed write reach the caller', async () => {
    const broken = createTokenStorage(failingVault({ set: true }));
    // The vault's own error must arrive unchanged, so a caller can tell that the token was not
    // kept.
    await expect(broken.setToken('x')).rejects.toThrow('set failed');
    await expect(broken.setRefreshToken('x')).rejects.toThrow('set failed');
  });

  it('clears the access token first and ignores failures', async () => {
    const log: string[] = [];
    const storage = createTokenStorage(failingVault({ remove: true }, log));
    await expect(storage.clearTokens()).resolves.toBeUndefined();
    // Both removals are tried although the first one throws; an error that escaped it would leave
    // the refresh token in place.
    expect(log).toEqual(['remove quillora_auth_token', 'remove quillora_auth_refresh']);
  });

  it('clears both tokens', async () => {
    const storage = createTokenStorage(keyValueVault(memoryKeyValueStore()));
    await storage.setToken('a');
    await storage.setRefreshToken('b');
    await storage.clearTokens();
    await expect(storage.getToken()).resolves.toBeNull();
    await expect(storage.getRefreshToken()).resolves.toBeNull();
  });
});
