import type { KeyValueStore } from '../../store/key-value-store';
import type { TokenVault } from '../token-vault';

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

const pointerName = (safeKey: string) => `${safeKey}.n`;

/**
 * Where a value's chunks are: `gen` null is the layout of earlier builds (`<key>.<i>`, pointer
 * holding the count alone); otherwise `<key>.g<gen>.<i>`, pointer holding `gen:count`.
 */
interface Layout {
  gen: number | null;
  count: number;
}

const MAX_GENERATION = 999_999_999;

function chunkName(safeKey: string, gen: number | null, index: number): string {
  return gen === null ? `${safeKey}.${index}` : `${safeKey}.g${gen}.${index}`;
}

function parseCount(raw: string): number | null {
  const count = Number(raw);
  return count <= MAX_CHUNKS ? count : null;
}

function parsePointer(raw: string | null): Layout | null {
  if (raw === null) return null;
  if (/^\d{1,3}$/.test(raw)) {
    const count = parseCount(raw);
    return count === null ? null : { gen: null, count };
  }
  const match = /^(\d{1,9}):(\d{1,3})$/.exec(raw);
  if (!match) return null;
  const count = parseCount(match[2]!);
  return count === null ? null : { gen: Number(match[1]), count };
}

const nextGeneration = (layout: Layout | null) =>
  layout?.gen == null || layout.gen >= MAX_GENERATION ? 1 : layout.gen + 1;

async function quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

/**
 * Keeps each value in the secure vault as chunks of one generation, `<safeKey>.g<gen>.0..n-1`, and
 * a pointer `<safeKey>.n` holding `gen:n`. A write puts its chunks under a new generation and moves
 * the pointer last, so a write cut off at any point leaves the previous value whole. Values kept by
 * earlier builds (a bare count, chunks `<safeKey>.0..n-1`) are still read.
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

  const readPointer = (safeKey: string) =>
    quietly(async () => parsePointer(await vault.get(pointerName(safeKey))), null);

  // Removes a generation's chunks from `from` on: all below `knownCount`, then any left past it.
  async function removeChunks(safeKey: string, gen: number | null, from: number, knownCount: number) {
    for (let index = from; index < MAX_CHUNKS; index++) {
      const name = chunkName(safeKey, gen, index);
      if (index >= knownCount && (await quietly(() => vault.get(name), null)) === null) return;
      await quietly(() => vault.remove(name), undefined);
    }
  }

  async function readSecure(safeKey: string, { gen, count }: Layout): Promise<string | null> {
    const parts: string[] = [];
    for (let index = 0; index < count; index++) {
      const part = await quietly(() => vault.get(chunkName(safeKey, gen, index)), null);
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  }

  async function writeSecure(safeKey: string, value: string): Promise<void> {
    const old = await readPointer(safeKey);
    const chunks = splitIntoChunks(value);
    if (chunks.length > MAX_CHUNKS) throw new Error('Session too large for the secure store');
    const gen = nextGeneration(old);
    for (const [index, chunk] of chunks.entries()) await vault.set(chunkName(safeKey, gen, index), chunk);
    // The pointer goes last: until it is written, readers follow it to the previous, complete set.
    await vault.set(pointerName(safeKey), `${gen}:${chunks.length}`);
    // Strays of an earlier write under this generation that never got the pointer.
    await removeChunks(safeKey, gen, chunks.length, 0);
    if (old) await removeChunks(safeKey, old.gen, 0, old.count);
    // The previous generation, if a cut-off write left it behind after moving the pointer.
    if (old?.gen != null && old.gen > 1) await removeChunks(safeKey, old.gen - 1, 0, 0);
  }

  return {
    getItem: (key) => {
      const safeKey = safeSecureKey(key);
      return serial(safeKey, async () => {
        const layout = await readPointer(safeKey);
        if (layout !== null) return readSecure(safeKey, layout);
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
        const layout = await readPointer(safeKey);
        await quietly(() => vault.remove(pointerName(safeKey)), undefined);
        if (layout) await removeChunks(safeKey, layout.gen, 0, layout.count);
        await quietly(() => legacy.removeItem(key), undefined);
      });
    },
  };
}
