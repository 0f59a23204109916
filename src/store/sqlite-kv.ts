import { prefixEnd, type KeyValueChanges, type KeyValueStore } from './key-value';

export type SqlParam = string | number | null;

/** The little of a SQLite connection the key-value table needs; the phone's and Node's both fit. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlParam[]): Promise<void>;
  all<T>(sql: string, params: readonly SqlParam[]): Promise<T[]>;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction(work: () => Promise<void>): Promise<void>;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
`;

/**
 * A key-value store in one SQLite table. Statements run one at a time, so a read never lands
 * inside another caller's transaction. SQLite takes values far beyond any size the app writes.
 */
export async function openSqliteKeyValueStore(db: SqlConnection): Promise<KeyValueStore> {
  await db.exec(SCHEMA);
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  }

  const write = (changes: KeyValueChanges) =>
    serial(() =>
      db.transaction(async () => {
        for (const key of changes.remove ?? []) await db.run('DELETE FROM kv WHERE key = ?', [key]);
        for (const [key, value] of changes.set ?? []) {
          await db.run('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [key, value]);
        }
      }),
    );

  return {
    getItem: (key) =>
      serial(async () => {
        const rows = await db.all<{ value: string }>('SELECT value FROM kv WHERE key = ?', [key]);
        return rows[0]?.value ?? null;
      }),
    setItem: (key, value) => write({ set: [[key, value]] }),
    removeItem: (key) => write({ remove: [key] }),
    multiRemove: (keys) => write({ remove: keys }),
    getAllKeys: () =>
      serial(async () =>
        (await db.all<{ key: string }>('SELECT key FROM kv ORDER BY key', [])).map((r) => r.key),
      ),
    entriesWithPrefix: (prefix) =>
      serial(async () => {
        const rows = await db.all<{ key: string; value: string }>(
          'SELECT key, value FROM kv WHERE key >= ? AND key < ? ORDER BY key',
          [prefix, prefixEnd(prefix)],
        );
        return rows.map((row) => [row.key, row.value] as const);
      }),
    keysWithPrefix: (prefix) =>
      serial(async () => {
        const rows = await db.all<{ key: string }>(
          'SELECT key FROM kv WHERE key >= ? AND key < ? ORDER BY key',
          [prefix, prefixEnd(prefix)],
        );
        return rows.map((row) => row.key);
      }),
    getMany: (keys, onEach) =>
      serial(async () => {
        const values: (string | null)[] = [];
        for (const key of keys) {
          const rows = await db.all<{ value: string }>('SELECT value FROM kv WHERE key = ?', [key]);
          const value = rows[0]?.value ?? null;
          onEach?.(value, values.length);
          values.push(value);
        }
        return values;
      }),
    apply: write,
  };
}

/** Bytes the database file holds, for a message about a full disk. */
export async function sqliteSize(db: SqlConnection): Promise<number | null> {
  try {
    const [count] = await db.all<{ page_count: number }>('PRAGMA page_count', []);
    const [size] = await db.all<{ page_size: number }>('PRAGMA page_size', []);
    return count && size ? count.page_count * size.page_size : null;
  } catch {
    return null;
  }
}
