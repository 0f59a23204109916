/*
 * Runs the chunked storage against two in-memory stores whose maps the tests can inspect and
 * damage. A write should leave numbered chunks plus one pointer entry in the secure map, and a
 * read should follow that pointer back to the same string. Many cases therefore compare the whole
 * map after a call, since a leftover chunk is as much a failure as a lost one. Interrupted writes
 * are imitated by planting stray chunks or by making the vault throw part-way. The last group
 * starts with a value in the plain store and checks when it moves over and when the plain copy
 * goes.
 */
import { memoryKeyValueStore } from '../../test-support/memory-kv';
import type { TokenVault } from '../token-vault';
import {
  createChunkedSessionStorage,
  MAX_CHUNK_BYTES,
  safeSecureKey,
  splitIntoChunks,
} from './chunked-session-storage';

const KEY = 'sb-project-auth-token';

/**
 * `fail` is looked up on each call, and the guard runs inside an async function, so a failing
 * operation shows up as a rejected promise rather than a synchronous throw.
 */
function memoryVault(entries: Map<string, string>, fail: Partial<Record<keyof TokenVault, boolean>> = {}) {
  const guard = (op: keyof TokenVault) => {
    if (fail[op]) throw new Error(`${op} failed`);
  };
  const vault: TokenVault = {
    // The comma runs the guard before the map is touched. A missing name gives null, which the
    // storage takes as "no such chunk", while an empty string would still count as present.
    get: async (name) => (guard('get'), entries.get(name) ?? null),
    set: async (name, value) => void (guard('set'), entries.set(name, value)),
    remove: async (name) => void (guard('remove'), entries.delete(name)),
  };
  return vault;
}

/** A session-like JSON of about `size` characters, with some multi-byte text in it. */
function sessionJson(size: number, filler = 'x'): string {
  // `size` counts the filler alone. The JSON around it, with its multi-byte name, adds 57 bytes,
  // so 6000 gives 6057 bytes in UTF-8.
  return JSON.stringify({ access_token: filler.repeat(size), user: { name: 'Łucja Núñez 🧾' } });
}

function setup() {
  const secure = new Map<string, string>();
  const plain = new Map<string, string>();
  const storage = createChunkedSessionStorage(memoryVault(secure), memoryKeyValueStore(plain));
  return { secure, plain, storage };
}

describe('chunked secure session storage', () => {
  it('round-trips a large session in chunks the secure store accepts', async () => {
    const { secure, plain, storage } = setup();
    const value = sessionJson(6000);
    await storage.setItem(KEY, value);

    // 6057 bytes at 1800 a chunk make three full chunks and one of 657, so the pointer reads
    // `1:4`.
    const [gen, count] = secure.get(`${KEY}.n`)!.split(':').map(Number) as [number, number];
    expect(gen).toBe(1);
    expect(count).toBeGreaterThan(3);
    // Both sides are sorted because the pointer is written after the chunks but sits first in the
    // expected list.
    expect([...secure.keys()].sort()).toEqual(
      [`${KEY}.n`, ...Array.from({ length: count }, (_, i) => `${KEY}.g1.${i}`)].sort(),
    );
    // The limit is in UTF-8 bytes, so string length would undercount chunks holding multi-byte
    // text. The pointer's own value is checked along with the chunks.
    for (const chunk of secure.values()) {
      expect(Buffer.byteLength(chunk, 'utf8')).toBeLessThanOrEqual(MAX_CHUNK_BYTES);
    }
    expect(plain.size).toBe(0);
    await expect(storage.getItem(KEY)).resolves.toBe(value);
  });

  it('never splits a character made of two UTF-16 units', () => {
    const value = '🧾'.repeat(1000);
    // Each character takes 4 bytes, so a budget of 10 fits two: a third would make 12. The budget
    // is not filled to the end, as that would cut a character.
    const chunks = splitIntoChunks(value, 10);
    expect(chunks.join('')).toBe(value);
    // A chunk of two characters has length 4, and 4 / 2 repeats gives it back. Half a pair would
    // make the length odd, and the rebuilt string would differ.
    expect(chunks.every((chunk) => chunk === '🧾'.repeat(chunk.length / 2))).toBe(true);
  });

  it('drops the chunks of the earlier value, and strays of interrupted writes', async () => {
    const { secure, storage } = setup();
    await storage.setItem(KEY, sessionJson(6000));
    // A write cut off before its pointer leaves chunks of the next generation behind.
    secure.set(`${KEY}.g2.0`, 'stray');
    secure.set(`${KEY}.g2.1`, 'stray');
    // The pointer still says `1:4`, so the strays under generation 2 are not looked at.
    await expect(storage.getItem(KEY)).resolves.toBe(sessionJson(6000));

    // This write takes generation 2 itself: it overwrites `g2.0`, then sweeps from index 1 until a
    // name is missing, which removes `g2.1`. The four chunks of generation 1 go by their known
    // count.
    await storage.setItem(KEY, 'short');
    expect(Object.fromEntries(secure)).toEqual({ [`${KEY}.n`]: '2:1', [`${KEY}.g2.0`]: 'short' });
    // One cut off after its pointer leaves the generation before behind.
    secure.set(`${KEY}.g1.0`, 'stray');
    // The pointer now names generation 2, so the write uses 3, removes `g2.0`, and also sweeps
    // generation 1, the one before the old pointer's. Without that last sweep the planted `g1.0`
    // would stay.
    await storage.setItem(KEY, 'shorter');
    expect(Object.fromEntries(secure)).toEqual({ [`${KEY}.n`]: '3:1', [`${KEY}.g3.0`]: 'shorter' });
  });

  it('reads a session kept in the layout of earlier builds and leaves nothing of it on the next write', async () => {
    const { secure, storage } = setup();
    // A pointer of digits alone has no generation, so the two chunks are looked up as `.0` and
    // `.1` without a `g` part.
    secure.set(`${KEY}.n`, '2');
    secure.set(`${KEY}.0`, '{"access_token":');
    secure.set(`${KEY}.1`, '"t"}');
    await expect(storage.getItem(KEY)).resolves.toBe('{"access_token":"t"}');

    // With no generation to count on from, numbering starts at 1. The old chunks are removed by
    // the count of 2 read before the pointer was overwritten.
    await storage.setItem(KEY, 'fresh');
    expect(Object.fromEntries(secure)).toEqual({ [`${KEY}.n`]: '1:1', [`${KEY}.g1.0`]: 'fresh' });
    await storage.removeItem(KEY);
    expect(secure.size).toBe(0);
  });

  it('keeps the earlier session whole when a write stops part-way', async () => {
    const secure = new Map<string, string>();
    const fail: Partial<Record<keyof TokenVault, boolean>> = {};
    const vault = memoryVault(secure, fail);
    const storage = createChunkedSessionStorage(vault, memoryKeyValueStore());
    const first = sessionJson(6000, 'a');
    await storage.setItem(KEY, first);

    // The app dies after two chunks of the next session: nothing else reaches the store.
    let writes = 0;
    // The storage looks up `vault.set` at each call, so replacing it on the same object takes
    // effect in the storage already built. The original is kept so that the first two writes still
    // land.
    const set = vault.set;
    vault.set = async (name, value) => {
      // `g2.0` and `g2.1` are stored and the third chunk throws, so the pointer is not reached and
      // stays at `1:4`.
      if (++writes > 2) throw new Error('killed');
      await set(name, value);
    };
    await expect(storage.setItem(KEY, sessionJson(6000, 'b'))).rejects.toThrow('killed');
    // A new storage over the same map stands for a restart: it shares the stored entries but no
    // queue.
    await expect(
      createChunkedSessionStorage(memoryVault(secure), memoryKeyValueStore()).getItem(KEY),
    ).resolves.toBe(first);
  });

  // 3000 characters make two chunks, pointer `1:2`. `two` matches no pointer form and `1:999`
  // exceeds the 256 limit, so neither yields a layout, and the plain store has nothing to fall
  // back on. `7:2` parses, but `g7.0` does not exist; a missing chunk gives null rather than a
  // shortened session.
  it.each([
    ['a chunk is missing', (s: Map<string, string>) => s.delete(`${KEY}.g1.1`)],
    ['the count is damaged', (s: Map<string, string>) => s.set(`${KEY}.n`, 'two')],
    ['the count is absurd', (s: Map<string, string>) => s.set(`${KEY}.n`, '1:999')],
    ['the pointer names another generation', (s: Map<string, string>) => s.set(`${KEY}.n`, '7:2')],
  ])('reads as no session when %s', async (_case, damage) => {
    const { secure, storage } = setup();
    await storage.setItem(KEY, sessionJson(3000));
    damage(secure);
    await expect(storage.getItem(KEY)).resolves.toBeNull();
  });

  it('reads as no session when the secure store cannot be read, and reports a failed write', async () => {
    // The failed pointer read counts as no pointer, so the plain store is asked next, and it is
    // empty.
    const unreadable = createChunkedSessionStorage(
      memoryVault(new Map(), { get: true }),
      memoryKeyValueStore(),
    );
    await expect(unreadable.getItem(KEY)).resolves.toBeNull();
    const unwritable = createChunkedSessionStorage(
      memoryVault(new Map(), { set: true }),
      memoryKeyValueStore(),
    );
    await expect(unwritable.setItem(KEY, 'v')).rejects.toThrow('set failed');
  });

  it('keeps overlapping writes whole: the last one wins', async () => {
    const { storage } = setup();
    const first = sessionJson(5000, 'a');
    const second = sessionJson(2500, 'b');
    // Both calls join the key's queue in this order before either finishes. The second write then
    // finds pointer `1:3`, stores its two chunks as generation 2 and removes the first one's
    // three.
    await Promise.all([storage.setItem(KEY, first), storage.setItem(KEY, second)]);
    await expect(storage.getItem(KEY)).resolves.toBe(second);
  });

  it('removes every chunk and any plain copy', async () => {
    const { secure, plain, storage } = setup();
    await storage.setItem(KEY, sessionJson(6000));
    // Planted after the write, because `setItem` would itself have deleted it.
    plain.set(KEY, 'old plain session');
    await storage.removeItem(KEY);
    expect(secure.size).toBe(0);
    expect(plain.size).toBe(0);
    await expect(storage.getItem(KEY)).resolves.toBeNull();
  });

  // Letters, digits, dots and hyphens stay; other UTF-16 units become an underscore and four hex
  // digits, such as `/` to `_002f`. The underscore is escaped too, since it marks an escape.
  it.each([
    ['sb-abcdefgh-auth-token', 'sb-abcdefgh-auth-token'],
    ['sb-abc-auth-token-code-verifier', 'sb-abc-auth-token-code-verifier'],
    ['@app/session', '_0040app_002fsession'],
    ['a_b', 'a_005fb'],
    ['a b:ñ', 'a_0020b_003a_00f1'],
  ])('names %j in the secure store as %j', async (key, safe) => {
    expect(safeSecureKey(key)).toBe(safe);
    const { secure, storage } = setup();
    await storage.setItem(key, 'v');
    expect([...secure.keys()].sort()).toEqual([`${safe}.g1.0`, `${safe}.n`]);
    await expect(storage.getItem(key)).resolves.toBe('v');
  });

  it('keeps names apart that differ only in characters it escapes', () => {
    // The first becomes `a_005f002fb`, the second `a_002fb`. If underscores stayed as they are,
    // both would share one name and overwrite each other.
    expect(safeSecureKey('a_002fb')).not.toBe(safeSecureKey('a/b'));
  });
});

describe('moving a session out of the key-value store', () => {
  it('moves it into the secure store on first read and deletes the plain copy', async () => {
    const { secure, plain, storage } = setup();
    const value = sessionJson(4000);
    plain.set(KEY, value);
    // A neighbour in the plain store, to show that the move deletes just the key it was asked for.
    plain.set('other-key', 'untouched');

    await expect(storage.getItem(KEY)).resolves.toBe(value);
    expect(Object.fromEntries(plain)).toEqual({ 'other-key': 'untouched' });
    expect(secure.get(`${KEY}.n`)).toBeDefined();
    // The plain copy is gone by now, so this second read can only come from the chunks.
    await expect(storage.getItem(KEY)).resolves.toBe(value);
  });

  it('keeps the plain copy while the secure store refuses it', async () => {
    const plain = new Map([[KEY, 'plain session']]);
    // The first chunk write throws during the move. The read still returns the plain value and
    // skips the deletion, so a later read can try the move again.
    const storage = createChunkedSessionStorage(
      memoryVault(new Map(), { set: true }),
      memoryKeyValueStore(plain),
    );
    await expect(storage.getItem(KEY)).resolves.toBe('plain session');
    expect(plain.get(KEY)).toBe('plain session');
  });

  it('deletes a plain copy once a new session is written', async () => {
    const { plain, storage } = setup();
    // Left in place, this copy would be read and moved in again as soon as the secure pointer was
    // missing or unreadable.
    plain.set(KEY, 'stale');
    await storage.setItem(KEY, 'fresh');
    expect(plain.size).toBe(0);
    await expect(storage.getItem(KEY)).resolves.toBe('fresh');
  });
});
