import type { SqlConnection } from './sqlite-kv';
import type { OldStorage } from './storage-move';

interface AsyncStorageLike {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}

/** AsyncStorage's own table on Android. */
const TABLE = 'catalystLocalStorage';
// Well under the 2 MiB a row of Android's cursor window can carry.
const PIECE_CHARS = 256 * 1024;

/**
 * Reads an AsyncStorage value straight from its SQLite database, a piece at a time: Android's
 * AsyncStorage writes values it cannot read back once they pass about 2 MiB ("Row too big").
 */
export async function readInPieces(db: SqlConnection, key: string): Promise<string | null> {
  const [row] = await db.all<{ n: number | null }>(`SELECT length(value) AS n FROM ${TABLE} WHERE key = ?`, [
    key,
  ]);
  if (!row || row.n === null) return null;
  const pieces: string[] = [];
  for (let start = 1; start <= row.n; start += PIECE_CHARS) {
    const [piece] = await db.all<{ p: string | null }>(
      `SELECT substr(value, ?, ?) AS p FROM ${TABLE} WHERE key = ?`,
      [start, PIECE_CHARS, key],
    );
    if (typeof piece?.p !== 'string') throw new Error('AsyncStorage value changed while read');
    pieces.push(piece.p);
  }
  const text = pieces.join('');
  // SQLite counts characters (code points), JavaScript UTF-16 units.
  if (codePoints(text) !== row.n) throw new Error('AsyncStorage value read incompletely');
  return text;
}

function codePoints(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A high surrogate followed by a low one is one character.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/**
 * The phone's earlier storage as a source to move from. A value AsyncStorage refuses to read is
 * read in pieces from its database; if that fails too, the read throws and the entry stays.
 */
export function asyncStorageSource(
  storage: AsyncStorageLike,
  openDatabase: () => Promise<SqlConnection | null>,
): OldStorage {
  return {
    keys: () => storage.getAllKeys(),
    async read(key) {
      try {
        return await storage.getItem(key);
      } catch (error) {
        const db = await openDatabase();
        if (!db) throw error;
        return readInPieces(db, key);
      }
    },
    remove: (key) => storage.removeItem(key),
  };
}
