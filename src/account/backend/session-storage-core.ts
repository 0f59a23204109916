import type { KeyValueStore } from '../../store/key-value-store';
import type { TokenVault } from '../token-storage-core';

/** What the backend client needs to keep its session across restarts. */
export type SessionStorage = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

// The secure store is not reliable past ~2 KB a value; the budget leaves room for multi-byte text.
export const MAX_CHUNK_BYTES = 1800;
// A count beyond this is damage, not a session.
const MAX_CHUNKS = 256;

/**
 * Maps a storage key to the secure store's alphabet, one key to one name:
 * `sb-x-auth-token` stays as is, `a/b_c` becomes `a_002fb_005fc`.
 */
export function safeSecureKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (ch) => `_${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Splits on whole code points, so a chunk never ends in half a surrogate pair. */
export function splitIntoChunks(value: string, maxBytes = MAX_CHUNK_BYTES): string[] {
  const chunks: string[] = [];
  let current = '';
  let bytes = 0;
  for (const ch of value) {
    const size = utf8Length(ch.codePointAt(0)!);
    if (bytes + size > maxBytes && current !== '') {
      chunks.push(current);
      current = '';
      bytes = 0;
    }
    current += ch;
    bytes += size;
  }
  if (current !== '') chunks.push(current);
  return chunks;
}

const countName = (safeKey: string) => `${safeKey}.n`;
const chunkName = (safeKey: string, index: number) => `${safeKey}.${index}`;

function parseCount(raw: string | null): number | null {
  if (raw === null || !/^\d{1,3}$/.test(raw)) return null;
  const count = Number(raw);
  return count <= MAX_CHUNKS ? count : null;
}

async function quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

/**
 * Keeps each value in the secure vault as `<safeKey>.n` (the chunk count) and `<safeKey>.0..n-1`.
 * A value still in `legacy` (the plain key-value store of earlier versions) moves over on first read.
 * Reads never throw: anything missing or damaged reads as no session. Writes throw, so the client
 * learns the session was not kept; removal is best effort.
 */
export function createChunkedSessionStorage(vault: TokenVault, legacy: SessionStorage): SessionStorage {
  // Operations on one key run one at a time, so chunks of two writes never interleave.
  const queues = new Map<string, Promise<unknown>>();
  function serial<T>(safeKey: string, work: () => Promise<T>): Promise<T> {
    const result = (queues.get(safeKey) ?? Promise.resolve()).then(work);
    const settled = result.catch(() => undefined);
    queues.set(safeKey, settled);
    void settled.then(() => {
      if (queues.get(safeKey) === settled) queues.delete(safeKey);
    });
    return result;
  }

  const readCount = (safeKey: string) =>
    quietly(async () => parseCount(await vault.get(countName(safeKey))), null);

  // Removes chunks from `from` on: all below the old count, then any left by an interrupted write.
  async function removeChunks(safeKey: string, from: number, knownCount: number): Promise<void> {
    for (let index = from; index < MAX_CHUNKS; index++) {
      const name = chunkName(safeKey, index);
      if (index >= knownCount && (await quietly(() => vault.get(name), null)) === null) return;
      await quietly(() => vault.remove(name), undefined);
    }
  }

  async function readSecure(safeKey: string): Promise<string | null> {
    const count = await readCount(safeKey);
    if (count === null) return null;
    const parts: string[] = [];
    for (let index = 0; index < count; index++) {
      const part = await quietly(() => vault.get(chunkName(safeKey, index)), null);
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  }

  async function writeSecure(safeKey: string, value: string): Promise<void> {
    const oldCount = (await readCount(safeKey)) ?? 0;
    const chunks = splitIntoChunks(value);
    if (chunks.length > MAX_CHUNKS) throw new Error('Session too large for the secure store');
    for (const [index, chunk] of chunks.entries()) await vault.set(chunkName(safeKey, index), chunk);
    // The count goes last: until it is written, a reader still sees a complete set of chunks.
    await vault.set(countName(safeKey), String(chunks.length));
    await removeChunks(safeKey, chunks.length, oldCount);
  }

  return {
    getItem: (key) => {
      const safeKey = safeSecureKey(key);
      return serial(safeKey, async () => {
        if ((await readCount(safeKey)) !== null) return readSecure(safeKey);
        const plain = await quietly(() => legacy.getItem(key), null);
        if (plain === null) return null;
        try {
          await writeSecure(safeKey, plain);
        } catch {
          // Keep the plain copy until a move succeeds, or the session would be lost.
          return plain;
        }
        await quietly(() => legacy.removeItem(key), undefined);
        return plain;
      });
    },
    setItem: (key, value) => {
      const safeKey = safeSecureKey(key);
      return serial(safeKey, async () => {
        await writeSecure(safeKey, value);
        await quietly(() => legacy.removeItem(key), undefined);
      });
    },
    removeItem: (key) => {
      const safeKey = safeSecureKey(key);
      return serial(safeKey, async () => {
        const count = (await readCount(safeKey)) ?? 0;
        await quietly(() => vault.remove(countName(safeKey)), undefined);
        await removeChunks(safeKey, 0, count);
        await quietly(() => legacy.removeItem(key), undefined);
      });
    },
  };
}
