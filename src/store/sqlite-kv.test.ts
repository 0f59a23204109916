/*
 * Runs the key-value store over a SQLite connection and checks what callers rely on: values come
 * back whole, a prefix listing stays inside its prefix, and a batch lands completely or leaves no
 * trace. Each test opens its own connection, so no rows carry over between them.
 */
import { betterSqliteConnection } from '../test-support/sqlite-stand-in';
import { openSqliteKeyValueStore } from './sqlite-kv';

describe('the phone key-value table on a real SQLite', () => {
  it('writes and reads back a 20 MB value whole', async () => {
    const kv = await openSqliteKeyValueStore(betterSqliteConnection());
    // One repeat is 11 UTF-16 units but 16 bytes in UTF-8, so the text is 22,000,007 units long
    // and about 32 MB encoded.
    const big = `[${'"é€😀 row",'.repeat(2_000_000)}"end"]`;
    expect(big.length).toBeGreaterThan(20_000_000);
    await kv.setItem('@quillora/transactions', big);
    expect(await kv.getItem('@quillora/transactions')).toBe(big);
    // 20 MB through SQLite takes a while on a busy machine.
  }, 30_000);

  it('lists the entries under a prefix in key order, and nothing beside them', async () => {
    const kv = await openSqliteKeyValueStore(betterSqliteConnection());
    await kv.apply({
      set: [
        ['ledger/2026-12-02', 'b'],
        ['ledger/2026-11-30', 'a'],
        ['ledger', 'main'],
        ['ledgers/2026-12-01', 'other'],
        ['ledger:unreadable:1', 'aside'],
      ],
    });
    // The listing is a key range starting at `ledger/`. `ledger` sorts before it, while
    // `ledger:unreadable:1` and `ledgers/...` sort after every key that begins with it.
    expect(await kv.entriesWithPrefix('ledger/')).toEqual([
      ['ledger/2026-11-30', 'a'],
      ['ledger/2026-12-02', 'b'],
    ]);
    expect(await kv.getAllKeys()).toHaveLength(5);
  });

  it('applies a batch of writes and removals together, or not at all', async () => {
    const connection = betterSqliteConnection();
    // A write the disk refuses half-way through a batch.
    const failing = {
      ...connection,
      // The store's transaction callback calls this `run`, so the error is thrown inside the open
      // transaction.
      run: async (sql: string, params: readonly (string | number | null)[]) => {
        if (params.includes('refused')) throw new Error('SQLITE_FULL: database or disk is full');
        return connection.run(sql, params);
      },
    };
    const kv = await openSqliteKeyValueStore(failing);
    await kv.apply({
      set: [
        ['a', '1'],
        ['b', '2'],
      ],
    });
    await kv.apply({ set: [['c', '3']], remove: ['a'] });
    expect(await kv.getAllKeys()).toEqual(['b', 'c']);

    // Removals run before writes: `b` is deleted and `d` inserted before `e` fails. The rollback
    // must undo both.
    await expect(
      kv.apply({
        set: [
          ['d', '4'],
          ['e', 'refused'],
        ],
        remove: ['b'],
      }),
    ).rejects.toThrow('SQLITE_FULL');
    expect(await kv.getAllKeys()).toEqual(['b', 'c']);
    expect(await kv.getItem('missing')).toBeNull();
  });
});
