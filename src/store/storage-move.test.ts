/*
 * Checks the move from an old storage into a key-value store, mostly by running it against the
 * same pair of storages and looking at the report and at what each side holds afterwards. The rule
 * behind the cases is that an old entry disappears only after its text is stored on the new side.
 * The second group puts an AsyncStorage source in front of the move, with a SQLite database to
 * turn to when a read is refused.
 */
import { memoryKeyValueStore } from '../test-support/memory-kv';
import { betterSqliteConnection } from '../test-support/sqlite-stand-in';
import { asyncStorageSource, readInPieces } from './async-storage-source';
import type { KeyValueStore } from './key-value';
import { earlierCopyKey, moveOldEntries, movedMarkerKey, type OldStorage } from './storage-move';

/**
 * A fixed time makes the `earlierCopyKey` names predictable.
 */
const NOW = 1_766_500_000_000;

/**
 * Keys in `unreadable` are listed after the others and throw when read. The returned `map` is the
 * live content, so a test can see removals or write to it as an old version would.
 */
function oldStorage(entries: Record<string, string>, unreadable: string[] = []) {
  const map = new Map(Object.entries(entries));
  const source: OldStorage = {
    keys: async () => [...map.keys(), ...unreadable],
    read: async (key) => {
      if (unreadable.includes(key)) throw new Error('Row too big to fit into CursorWindow');
      return map.get(key) ?? null;
    },
    remove: async (key) => {
      map.delete(key);
    },
  };
  return { source, map };
}

const LEDGER = '@quillora/transactions';
const THEME = '@quillora/theme';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('moving what earlier versions stored', () => {
  it('moves every entry, removes the old copies, and moves nothing on a second start', async () => {
    const old = oldStorage({
      [LEDGER]: '{"state":{"transactions":[]}}',
      [THEME]: '{"state":{"mode":"light"}}',
    });
    const to = memoryKeyValueStore();
    const report = await moveOldEntries(old.source, to, NOW);
    expect(report).toEqual({ moved: [LEDGER, THEME], keptAside: [], leftBehind: [] });
    expect(old.map.size).toBe(0);
    expect(to.entries.get(THEME)).toBe('{"state":{"mode":"light"}}');

    await to.setItem(THEME, '{"state":{"mode":"dark"}}');
    // The old side is empty by now, so the second run has no key to visit and the newer dark theme
    // stays.
    expect(await moveOldEntries(old.source, to, NOW)).toEqual({ moved: [], keptAside: [], leftBehind: [] });
    expect(to.entries.get(THEME)).toBe('{"state":{"mode":"dark"}}');
  });

  // `setItem` is called first for the copy, then for the mark. In the second case the copy is
  // already there at the next start, with no mark; because its text equals the old one, the entry
  // counts as moved rather than kept aside.
  it.each([
    ['the copy is written', (key: string) => key === LEDGER],
    ['the moved mark is written', (key: string) => key === movedMarkerKey(LEDGER)],
  ])(
    'cut off before %s: the old copy stays, and the next start finishes the move',
    async (_step, failsAt) => {
      const text = '{"state":{"transactions":[{"id":"tx_1"}]}}';
      const old = oldStorage({ [LEDGER]: text });
      const to = memoryKeyValueStore();
      // Writes that are let through reach `to` itself, so the next start finds whatever was stored
      // before the cut.
      const cut: KeyValueStore = {
        ...to,
        setItem: async (key, value) => {
          if (failsAt(key)) throw new Error('app closed');
          return to.setItem(key, value);
        },
      };
      // The thrown error does not escape the move; it is caught per entry and shows up as
      // `leftBehind`.
      expect((await moveOldEntries(old.source, cut, NOW)).leftBehind).toEqual([LEDGER]);
      expect(old.map.get(LEDGER)).toBe(text);

      expect((await moveOldEntries(old.source, to, NOW)).moved).toEqual([LEDGER]);
      expect(to.entries.get(LEDGER)).toBe(text);
      expect(old.map.has(LEDGER)).toBe(false);
    },
  );

  it('never writes an old entry over newer data: it is kept under its own key', async () => {
    const old = oldStorage({ [THEME]: '{"state":{"mode":"light"}}' });
    const to = memoryKeyValueStore({ [THEME]: '{"state":{"mode":"dark"}}' });
    // There is no mark yet, but the text under the key differs, so the old text goes to the
    // earlier-copy key.
    expect((await moveOldEntries(old.source, to, NOW)).keptAside).toEqual([THEME]);
    expect(to.entries.get(THEME)).toBe('{"state":{"mode":"dark"}}');
    expect(to.entries.get(earlierCopyKey(THEME, NOW))).toBe('{"state":{"mode":"light"}}');

    // An earlier version still open writes again after the move: kept aside as well.
    old.map.set(THEME, '{"state":{"mode":"system"}}');
    // The mark now holds the fingerprint of the light text, which the system text does not match,
    // so this is not taken for a finished move. The later time gives the second copy its own key,
    // leaving the first one in place.
    expect((await moveOldEntries(old.source, to, NOW + 1)).keptAside).toEqual([THEME]);
    expect(to.entries.get(earlierCopyKey(THEME, NOW + 1))).toBe('{"state":{"mode":"system"}}');
  });

  it('leaves an entry it cannot read where it is, and still moves the others', async () => {
    const old = oldStorage({ [THEME]: '{}' }, [LEDGER]);
    const to = memoryKeyValueStore();
    expect(await moveOldEntries(old.source, to, NOW)).toEqual({
      moved: [THEME],
      keptAside: [],
      leftBehind: [LEDGER],
    });
    expect(to.entries.has(LEDGER)).toBe(false);
  });
});

describe("reading AsyncStorage's own database when AsyncStorage cannot", () => {
  // Builds the table AsyncStorage uses on Android, so the reader can query the rows directly.
  function asyncStorageDatabase(rows: Record<string, string>) {
    const connection = betterSqliteConnection();
    connection.db.exec('CREATE TABLE catalystLocalStorage (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const insert = connection.db.prepare('INSERT INTO catalystLocalStorage (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(rows)) insert.run(key, value);
    return connection;
  }

  it('reads a value far over the cursor limit in pieces, characters of every width intact', async () => {
    // Each repeat is 21 UTF-16 units and 26 bytes, about 7.8 MB in all. With characters of one to
    // four bytes, a piece joined wrongly would break the equality. The closing `{}` keeps the JSON
    // valid after the last comma.
    const big = `{"state":{"transactions":[${'{"note":"Café ☕ 😀"},'.repeat(300_000)}{}]}}`;
    const db = asyncStorageDatabase({ [LEDGER]: big });
    expect(await readInPieces(db, LEDGER)).toBe(big);
    expect(await readInPieces(db, 'missing')).toBeNull();
  });

  it('falls back to the pieces only for the entry AsyncStorage refuses, and moves it', async () => {
    const big = 'x'.repeat(3_000_000);
    const db = asyncStorageDatabase({ [LEDGER]: big, [THEME]: '{}' });
    const asyncStorage = {
      // Both keys are listed, but only the ledger read throws, so its full text can come only from
      // the database.
      getAllKeys: async () => [LEDGER, THEME],
      getItem: async (key: string) => {
        if (key === LEDGER) throw new Error('Row too big to fit into CursorWindow');
        return '{}';
      },
      removeItem: jest.fn(async () => undefined),
    };
    const to = memoryKeyValueStore();
    const report = await moveOldEntries(
      asyncStorageSource(asyncStorage, async () => db),
      to,
      NOW,
    );
    expect(report.moved).toEqual([LEDGER, THEME]);
    expect(to.entries.get(LEDGER)).toBe(big);
  });

  it('keeps an entry that neither way can read, and says so', async () => {
    const asyncStorage = {
      getAllKeys: async () => [LEDGER],
      getItem: async () => {
        throw new Error('Row too big to fit into CursorWindow');
      },
      removeItem: jest.fn(async () => undefined),
    };
    // A `null` connection takes away the second way of reading, so the refusal ends as an
    // unreadable entry.
    const report = await moveOldEntries(
      asyncStorageSource(asyncStorage, async () => null),
      memoryKeyValueStore(),
      NOW,
    );
    expect(report.leftBehind).toEqual([LEDGER]);
    // The old copy is the only one left, so the move must not even ask for its removal.
    expect(asyncStorage.removeItem).not.toHaveBeenCalled();
  });
});
