/*
 * Runs the real transaction store over an in-memory key-value store and checks both sides of
 * saving: the raw entries written and the list a second store restores from them. Most tests
 * follow one path: start a store, change it, let the scheduled save run, then read the entries or
 * start again on the same memory. Wrapped stores record the batches or make calls fail. The cases
 * cover how rows are filed by month or day, the move of a ledger stored whole, failed saves,
 * unusable rows, the mark of checked rows, and saves that follow single changes.
 */
import { STORAGE_KEYS } from '../../core/constants';
import type { KeyValueChanges } from '../../store/key-value-store';
import { flushPendingSaves } from '../../store/pending-saves';
import { useSaveStatus } from '../../store/save-failures';
import { makeTransaction, USER } from '../../test-support/fixtures';
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../../test-support/memory-kv';
import { untilRestored } from '../../test-support/settle';
import { decodeRows, encodeRows } from '../stored-rows';
import { sortByDateDesc } from '../transaction-list';
import type { Transaction } from '../types';
import { chunkOf, MONTH_ROWS, ROWS_CHECKED_WITH } from './ledger-storage';
import { createTransactionStore } from './transaction-store';

const KEY = STORAGE_KEYS.transactions;
/**
 * A zero timer resolves once the current task is over, which lets the scheduled save start.
 * flushPendingSaves, called next in most tests, waits for that save and writes whatever is still
 * pending.
 */
const afterTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The spread is shallow, so the wrapper and the store given share the same entries. Tests empty
 * `applied` with length = 0 instead of replacing it, because apply keeps pushing to this very
 * array.
 */
function recording(kv: MemoryKeyValueStore) {
  const applied: KeyValueChanges[] = [];
  return {
    applied,
    kv: {
      ...kv,
      apply: async (changes: KeyValueChanges) => {
        applied.push(changes);
        return kv.apply(changes);
      },
    },
  };
}

async function started(kv: MemoryKeyValueStore | ReturnType<typeof recording>['kv']) {
  const store = createTransactionStore(kv);
  await untilRestored(store);
  return store;
}

/**
 * The slash leaves out the main key and the `:whole-copy` key, so what remains are the row
 * entries, whether months, days or undated. Sorted as text, digits come before "undated".
 */
const days = (kv: MemoryKeyValueStore) =>
  [...kv.entries.keys()].filter((k) => k.startsWith(`${KEY}/`)).sort();

const byId = (a: Transaction, b: Transaction) => (a.id < b.id ? -1 : 1);

/** Same rows, and rows of one date in the same order: all a restore promises of the list order. */
function expectSameLedger(restored: Transaction[], expected: Transaction[]): void {
  // Sorting both by id compares the contents of the rows whatever their place in the list; the
  // order within a date is compared separately below.
  expect([...restored].sort(byId)).toEqual([...expected].sort(byId));
  const idsByDate = (list: Transaction[]) => {
    const map = new Map<string, string[]>();
    for (const tx of list) map.set(tx.date, [...(map.get(tx.date) ?? []), tx.id]);
    return Object.fromEntries(map);
  };
  expect(idsByDate(restored)).toEqual(idsByDate(expected));
}

/**
 * No id is given, so tests that need such a row later find it by its note.
 */
const input = (date: string, note: string): Partial<Transaction> => ({
  userId: USER.id,
  amount: 10,
  categoryId: 'exp-food',
  date,
  note,
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The save status is shared by the whole module, so a failure reported in one test would
  // otherwise show in the next.
  useSaveStatus.setState({ failing: {}, oldDataKept: [] });
});
afterEach(() => jest.restoreAllMocks());

describe('the ledger stored by month', () => {
  // The date's text decides, before any time zone: 23:30 at -06:00 is already the 24th in UTC, yet
  // the row is filed under the 23rd. A day that is not two digits falls back to the month, and a
  // month that is not digits falls back to "undated".
  it.each([
    ['2026-12-23T18:00:00.000Z', '2026-12', '2026-12-23'],
    ['2026-12-23T23:30:00-06:00', '2026-12', '2026-12-23'],
    ['2026-12-xx', '2026-12', '2026-12'],
    ['', 'undated', 'undated'],
    ['abcd-ef-ghT00', 'undated', 'undated'],
    [undefined, 'undated', 'undated'],
  ])('files %p under %p, or %p in a crowded month', (date, month, day) => {
    expect(chunkOf(date)).toBe(month);
    expect(chunkOf(date, true)).toBe(day);
  });

  it('saves after the press, once for changes made together, and writes only the days touched', async () => {
    const memory = memoryKeyValueStore();
    const { kv, applied } = recording(memory);
    const store = await started(kv);
    store.getState().addTransaction(input('2026-11-30T12:00:00.000Z', 'a'));
    store.getState().addTransaction(input('2026-12-02T12:00:00.000Z', 'b'));
    await afterTask();
    await flushPendingSaves();
    expect(days(memory)).toEqual([`${KEY}/2026-11`, `${KEY}/2026-12`]);
    // The first save also wrote the main key and the November entry; clearing the record leaves
    // just what the next two adds cause.
    applied.length = 0;

    store.getState().addTransaction(input('2026-12-02T15:00:00.000Z', 'c'));
    store.getState().addTransaction(input('2026-12-03T16:00:00.000Z', 'd'));
    // Still in the same task: the storage has noted the newest state but written nothing, so the
    // caller does not wait for a save.
    expect(applied).toEqual([]);
    await afterTask();
    await flushPendingSaves();
    expect(applied).toHaveLength(1);
    // One batch carries both adds. November is absent because its rows are the same as those
    // stored, and the main key because the categories did not change.
    expect(applied[0]!.set!.map(([k]) => k)).toEqual([`${KEY}/2026-12`]);
    expect(applied[0]!.remove).toEqual([]);
  });

  it('restores the list in one piece, equal dates in the order they were entered', async () => {
    const kv = memoryKeyValueStore();
    const store = await started(kv);
    const same = '2026-12-05T18:00:00.000Z';
    for (const [date, note] of [
      [same, 'first'],
      ['2026-11-30T10:00:00.000Z', 'older'],
      [same, 'second'],
      ['', 'no date'],
      ['2026-12-20T10:00:00.000Z', 'newest'],
    ] as const) {
      // A row of no date is stored as the store found it.
      if (date === '')
        store.setState((s) => ({ transactions: [makeTransaction({ date, note }), ...s.transactions] }));
      else store.getState().addTransaction(input(date, note));
    }
    const edited = store.getState().transactions.find((tx) => tx.note === 'older')!;
    // The edit gives "older" the same instant as "first" and "second", so three rows now share one
    // date and their order in the list has to survive the restart.
    store.getState().updateTransaction(edited.id, USER.id, { date: '2026-12-05T18:00:00.000Z' });
    const gone = store.getState().transactions.find((tx) => tx.note === 'newest')!;
    store.getState().removeTransaction(gone.id, USER.id);
    await afterTask();
    await flushPendingSaves();

    const again = await started(kv);
    // The row of no date stays stored, kept aside from the list a screen could show.
    const dated = store.getState().transactions.filter((tx) => tx.date !== '');
    expectSameLedger(again.getState().transactions, dated);
    // November has no entry: its one row moved to December before the first save ran, and the row
    // of no date is filed under "undated".
    expect(days(kv)).toEqual([`${KEY}/2026-12`, `${KEY}/undated`]);
  });

  it('gives a month back newest first, whatever order its rows were in', async () => {
    const kv = memoryKeyValueStore();
    const store = await started(kv);
    const rows = ['2026-12-01', '2026-12-10', '2026-12-05', '2026-11-30'].map((day) =>
      makeTransaction({ date: `${day}T12:00:00.000Z` }),
    );
    // Set past the store's actions, so the list in memory stays in this jumbled order. Each month
    // is sorted as it is written and the months are read newest first, which gives 10, 5 and 1
    // December, then 30 November.
    store.setState({ transactions: rows });
    await afterTask();
    await flushPendingSaves();
    // In the list's own order, so the list has nothing to sort.
    expect((await started(kv)).getState().transactions).toEqual(sortByDateDesc(rows));
  });

  it('cuts a crowded month into its days, and joins them again when it thins out', async () => {
    const kv = memoryKeyValueStore();
    const store = await started(kv);
    // One row above the limit: 5,001 rows over days 01 to 28, so index 0 falls on the 1st, 27 on
    // the 28th and 28 on the 1st again. A month of exactly MONTH_ROWS would stay one entry.
    const crowd = Array.from({ length: MONTH_ROWS + 1 }, (_, i) =>
      makeTransaction({ date: `2026-10-${String(1 + (i % 28)).padStart(2, '0')}T12:00:00.000Z` }),
    );
    store.setState({ transactions: [makeTransaction({ date: '2026-11-02T12:00:00.000Z' }), ...crowd] });
    await afterTask();
    await flushPendingSaves();
    // 28 day entries for October and one month entry for November, which is not crowded.
    expect(days(kv)).toHaveLength(28 + 1);
    expect(days(kv)).toContain(`${KEY}/2026-10-28`);
    expectSameLedger((await started(kv)).getState().transactions, store.getState().transactions);

    // Dropping the last row leaves October with exactly MONTH_ROWS rows, which fits one entry
    // again. The 28 day entries must go in the same save, or the next start would read those rows
    // twice.
    store.setState((state) => ({ transactions: state.transactions.slice(0, -1) }));
    await afterTask();
    await flushPendingSaves();
    expect(days(kv)).toEqual([`${KEY}/2026-10`, `${KEY}/2026-11`]);
    expectSameLedger((await started(kv)).getState().transactions, store.getState().transactions);
  });
});

describe('a ledger stored whole by an earlier version', () => {
  // The dates jump about: row 0 is 2026-01-10 and row 49 is 2026-05-19. Reading the whole copy
  // keeps this stored order, while reading by month does not, so later comparisons sort by id.
  const rows = Array.from({ length: 50 }, (_, i) =>
    makeTransaction({ date: `2026-0${1 + (i % 9)}-1${i % 10}T12:00:00.000Z`, note: `row ${i}` }),
  );
  // There is no `form` field, which is how a start tells a ledger stored whole from one whose rows
  // are in their months.
  const whole = JSON.stringify({ state: { transactions: rows, categories: [] }, version: 0 });

  it('is read, moved into days, and its whole copy replaced only then', async () => {
    const kv = memoryKeyValueStore({ [KEY]: whole });
    const store = await started(kv);
    expect(store.getState().transactions).toEqual(rows);
    // The test changes nothing itself: the save that follows the restore is enough to move the
    // rows.
    await afterTask();
    await flushPendingSaves();
    // The rows are gone from the main key, and `form` tells the next start to look for them in
    // their own entries.
    expect(JSON.parse(kv.entries.get(KEY)!)).toEqual({
      state: { categories: [] },
      version: 0,
      form: 'months',
    });

    const again = await started(kv);
    expect([...again.getState().transactions].sort(byId)).toEqual([...rows].sort(byId));
    expect(again.getState().categories).toEqual([]);
  });

  it('cut off before its days are written: the next start reads the whole copy again', async () => {
    const kv = memoryKeyValueStore({ [KEY]: whole });
    const cut = {
      ...kv,
      apply: jest.fn(async (_changes: KeyValueChanges): Promise<void> => {
        // The months, the whole copy's new key and the new main key travel in one batch, so a
        // failure here leaves the earlier ledger as it was.
        throw new Error('app closed');
      }),
    };
    await started(cut);
    await afterTask();
    // Without this check the test would also pass if no save had been tried at all.
    expect(cut.apply).toHaveBeenCalled();
    expect([...kv.entries.keys()]).toEqual([KEY]);

    const again = await started(kv);
    expect(again.getState().transactions).toEqual(rows);
    // The cut store retries later; it finds the storage working then, and says nothing.
    cut.apply.mockImplementation(kv.apply);
  });

  it('keeps the whole copy under its own key until the days read back, new entries safe meanwhile', async () => {
    const kv = memoryKeyValueStore({ [KEY]: whole });
    const unreadable = { ...kv, entriesWithPrefix: jest.fn(kv.entriesWithPrefix) };
    const store = await started(unreadable);
    // entriesWithPrefix serves the check that the moved months read back. The months themselves
    // are written; with the check failing, the whole copy may not be removed yet.
    unreadable.entriesWithPrefix.mockRejectedValue(new Error('read failed'));
    store.getState().addTransaction(input('2026-12-23T12:00:00.000Z', 'typed while moving'));
    await afterTask();
    await flushPendingSaves();
    expect(kv.entries.get(`${KEY}:whole-copy`)).toBe(whole);

    const again = await started(kv);
    // 50 moved rows and the one typed meanwhile: the new entry was saved with the months, although
    // the whole copy does not hold it.
    expect(again.getState().transactions).toHaveLength(rows.length + 1);
    // This start finds the months readable and drops the whole copy in the background, without the
    // restore waiting for it, hence the pause before looking.
    await afterTask();
    expect(kv.entries.has(`${KEY}:whole-copy`)).toBe(false);
  });
});

describe('when a save fails', () => {
  it('keeps the change, shows the failure until a save succeeds, and tries again', async () => {
    const kv = memoryKeyValueStore();
    let full = true;
    const failing = {
      ...kv,
      // `full` is read at each call, so turning it off later lets the retry through the same
      // store. The error's name is what makes the status say `full: true`.
      apply: async (changes: KeyValueChanges) => {
        if (full) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
        return kv.apply(changes);
      },
    };
    // The save and its retry wait on setTimeout, which is faked so that the test can jump ahead.
    // Microtasks stay real, so promises still settle between the timers.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const store = await started(failing);
      store.getState().addTransaction(input('2026-12-23T12:00:00.000Z', 'kept'));
      await jest.advanceTimersByTimeAsync(1);
      expect(useSaveStatus.getState().failing[KEY]).toEqual({ full: true });
      // The failed save takes nothing back: the row stays in memory and the state waits for the
      // retry.
      expect(store.getState().transactions).toHaveLength(1);

      full = false;
      // Long enough for the retry timer to fire. The test makes no new change, so the retry alone
      // must write the row and clear the failure.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(useSaveStatus.getState().failing[KEY]).toBeUndefined();
      expect(days(kv)).toEqual([`${KEY}/2026-12`]);
    } finally {
      // Put back even when an expectation fails, since afterTask in later tests needs a real timer
      // to resolve.
      jest.useRealTimers();
    }
  });

  it('keeps a day it cannot read aside and restores the others', async () => {
    const good = [makeTransaction({ date: '2026-12-01T12:00:00.000Z' })];
    const kv = memoryKeyValueStore({
      [KEY]: JSON.stringify({ state: {}, version: 0, form: 'months' }),
      [`${KEY}/2026-12`]: JSON.stringify(good),
      [`${KEY}/2026-11`]: '[{"id":"tx_cut',
    });
    const store = await started(kv);
    expect(store.getState().transactions).toEqual(good);
    // The cut text is copied exactly as it was. Its new key no longer matches the pattern of a
    // chunk's name, so later starts do not read it as a month.
    const aside = [...kv.entries].filter(([k]) => k.startsWith(`${KEY}/2026-11:unreadable:`));
    expect(aside.map(([, v]) => v)).toEqual(['[{"id":"tx_cut']);
  });
});

describe('stored rows this version cannot use', () => {
  // JSON has no NaN: a NaN amount was written as null.
  const malformed: [string, unknown][] = [
    ['an amount of null', { amount: null }],
    ['an amount written as text', { amount: '12' }],
    ['a note that is an object', { note: { text: 'hi' } }],
    ['a date no calendar holds', { date: '2026-12-99T00:00:00Z' }],
    ['no id', { id: undefined }],
    ['a negative amount', { amount: -5 }],
  ];
  const good = makeTransaction({ id: 'good', date: '2026-12-10T12:00:00.000Z' });
  // Each row is valid but for one field. All share the month 2026-12 with the good row, even the
  // one dated 2026-12-99, whose text still gives that month, so a single entry holds usable and
  // unusable rows together.
  const badRows = malformed.map(([, change], i) => ({
    ...makeTransaction({ id: `bad-${i}`, date: '2026-12-11T12:00:00.000Z' }),
    ...(change as object),
  }));
  // What JSON can give back: the undefined id disappears from its row, so the stored rows are
  // compared with this form.
  const stripped = JSON.parse(JSON.stringify(badRows)) as unknown[];

  const monthText = (kv: MemoryKeyValueStore) => kv.entries.get(`${KEY}/2026-12`) ?? '';
  // An entry holds `shapes`, lists of field names, and `rows`, each starting with the index of its
  // shape. With shapes [["id","amount"]], the row [0,"a",5] stands for id "a" and amount 5.
  const storedRows = (kv: MemoryKeyValueStore) =>
    (JSON.parse(monthText(kv)) as { shapes: string[][]; rows: unknown[][] }).rows.length;

  it.each([
    [
      'by month',
      (): Record<string, string> => ({
        [KEY]: JSON.stringify({ state: { categories: [] }, version: 0, form: 'months' }),
        [`${KEY}/2026-12`]: JSON.stringify([good, ...badRows]),
      }),
    ],
    [
      'whole, by an earlier version',
      (): Record<string, string> => ({
        [KEY]: JSON.stringify({ state: { transactions: [good, ...badRows], categories: [] }, version: 0 }),
      }),
    ],
  ])(
    'stored %s: left out of the list, told once, and written back unchanged by every save',
    async (_form, seed) => {
      // beforeEach does not reset these two fields, and the second case would otherwise start with
      // the key noted by the first.
      useSaveStatus.setState({ keptAside: [], keptAsideSeen: false });
      const kv = memoryKeyValueStore(seed());
      const store = await started(kv);
      expect(store.getState().transactions.map((tx) => tx.id)).toEqual(['good']);
      expect(useSaveStatus.getState().keptAside).toEqual([KEY]);

      store.getState().addTransaction(input('2026-12-12T12:00:00.000Z', 'new'));
      await afterTask();
      await flushPendingSaves();
      const afterAdd = JSON.parse(
        JSON.stringify((await started(kv)).getState().transactions),
      ) as Transaction[];
      expect(afterAdd.map((tx) => tx.note)).toEqual(['new', good.note]);
      // Eight rows are stored though the list shows two: the good one, the new one and the six
      // kept aside.
      expect(storedRows(kv)).toBe(2 + badRows.length);

      // The month loses every row this version can use: what it kept aside stays stored.
      const current = await started(kv);
      for (const tx of [...current.getState().transactions])
        current.getState().removeTransaction(tx.id, tx.userId);
      await afterTask();
      await flushPendingSaves();
      expect((await started(kv)).getState().transactions).toEqual([]);
      // The entry is not removed with its last usable row, because the rows kept aside still live
      // in it. They are decoded by hand here, so that their fields and order are seen as stored.
      const { shapes, rows } = JSON.parse(monthText(kv)) as { shapes: string[][]; rows: unknown[][] };
      const decoded = rows.map(([shape, ...values]) =>
        Object.fromEntries(shapes[shape as number]!.map((name, i) => [name, values[i]])),
      );
      expect(decoded).toEqual(stripped);
    },
  );
});

describe('rows checked before they were written', () => {
  it('are marked so; a chunk of an earlier version is checked, and written once more with the mark', async () => {
    const rows = [
      makeTransaction({ id: 'a', date: '2026-11-02T12:00:00.000Z' }),
      makeTransaction({ id: 'b', date: '2026-11-01T12:00:00.000Z' }),
    ];
    const kv = memoryKeyValueStore({
      [KEY]: JSON.stringify({ state: { categories: [] }, version: 0, form: 'months' }),
      // As the first version of months wrote it: no mark.
      [`${KEY}/2026-11`]: JSON.stringify(rows),
    });
    const { kv: watched, applied } = recording(kv);
    const store = await started(watched);
    expect(store.getState().transactions).toEqual(rows);
    // The new row belongs to December, so nothing in November changed. November is written again
    // for one reason: its stored entry carried no mark.
    store.getState().addTransaction(input('2026-12-01T12:00:00.000Z', 'new'));
    await afterTask();
    await flushPendingSaves();
    const written = new Map(applied.flatMap((changes) => changes.set ?? []));
    // `rows` counts the checked rows at the front of the entry. A start checks again whatever lies
    // past that count, or the whole entry when `by` differs.
    expect(JSON.parse(written.get(`${KEY}/2026-11`)!).checked).toEqual({ by: ROWS_CHECKED_WITH, rows: 2 });
    expect(JSON.parse(written.get(`${KEY}/2026-12`)!).checked).toEqual({ by: ROWS_CHECKED_WITH, rows: 1 });

    // Marked now: the next start writes nothing back.
    applied.length = 0;
    const again = await started(watched);
    again.getState().addTransaction(input('2026-12-02T12:00:00.000Z', 'next'));
    await afterTask();
    await flushPendingSaves();
    expect(applied.flatMap((changes) => (changes.set ?? []).map(([k]) => k))).toEqual([`${KEY}/2026-12`]);
  });
});

describe('a save that follows the store’s changes', () => {
  /** What the storage holds, month by month, decoded: the rows as they would be restored. */
  function storedMonths(kv: MemoryKeyValueStore): Record<string, unknown[]> {
    return Object.fromEntries(days(kv).map((k) => [k.slice(KEY.length + 1), decodeRows(kv.entries.get(k)!)]));
  }

  /** The list in memory as the storage must hold it: each month's rows, newest first. */
  function monthsOf(list: readonly Transaction[]): Record<string, Transaction[]> {
    // Groups the whole list anew after each step, so the expected months do not depend on the
    // store's own way of following single changes.
    const months: Record<string, Transaction[]> = {};
    for (const tx of list) (months[chunkOf(tx.date)] ??= []).push(tx);
    return Object.fromEntries(Object.entries(months).map(([month, rows]) => [month, sortByDateDesc(rows)]));
  }

  async function saved() {
    await afterTask();
    await flushPendingSaves();
  }

  // A ledger of three months saved whole, then read back by a new store: the changes below are
  // made on a restored list, as after any start.
  async function restoredLedger(kv: MemoryKeyValueStore | ReturnType<typeof recording>['kv']) {
    // The first store only fills the storage. The second takes its record of what is stored from
    // reading it, and its saves work from that record.
    const first = await started(kv);
    first.setState({
      transactions: [
        makeTransaction({ id: 'tx_m3a', date: '2025-03-20T18:00:00.000Z', amount: 30 }),
        makeTransaction({ id: 'tx_m3b', date: '2025-03-05T18:00:00.000Z', amount: 31, note: 'renta' }),
        makeTransaction({ id: 'tx_m2a', date: '2025-02-14T18:00:00.000Z', amount: 20, type: 'income' }),
        makeTransaction({ id: 'tx_m2b', date: '2025-02-14T18:00:00.000Z', amount: 21 }),
        makeTransaction({ id: 'tx_m1a', date: '2025-01-09T18:00:00.000Z', amount: 10, userId: 'user_other' }),
      ],
    });
    await saved();
    return started(kv);
  }

  it('keeps in storage exactly the ledger in memory through adds, moves, deletes, undos and a restart', async () => {
    const kv = memoryKeyValueStore();
    const store = await restoredLedger(kv);
    const actions = store.getState();
    // The steps run in order, each on the ledger left by those before it. When tx_m2b is deleted
    // it is alone in 2024-12, where an earlier step moved it, so that entry has to disappear as
    // well.
    const steps: [string, () => void][] = [
      [
        'an add to a month stored',
        () => void actions.addTransaction(input('2025-03-21T10:00:00.000Z', 'new')),
      ],
      [
        'an add to a new month',
        () => void actions.addTransaction(input('2025-04-01T10:00:00.000Z', 'april')),
      ],
      ['an edit within its month', () => void actions.updateTransaction('tx_m3b', USER.id, { amount: 99.5 })],
      [
        'an edit that moves a row to a month before',
        () =>
          void actions.updateTransaction('tx_m3a', USER.id, {
            date: '2025-01-09T18:00:00.000Z',
            note: 'moved',
          }),
      ],
      [
        'an edit that moves a row to a new month',
        () => void actions.updateTransaction('tx_m2b', USER.id, { date: '2024-12-31T18:00:00.000Z' }),
      ],
      [
        'a delete and its undo, with an add between',
        () => {
          const removed = actions.removeTransaction('tx_m2a', USER.id)!;
          // The add changes the list between the delete and its undo, so the row returns to a list
          // other than the one it left, next to a row of the same date.
          actions.addTransaction(input('2025-02-14T18:00:00.000Z', 'same day'));
          actions.restoreTransaction(removed);
        },
      ],
      [
        'many changes in one go',
        () => {
          // Two adds and a move happen before any save, so one save has to follow several changes
          // across February, March and April.
          actions.addTransactions([
            input('2025-02-01T10:00:00.000Z', 'i1'),
            input('2025-03-02T10:00:00.000Z', 'i2'),
          ]);
          actions.updateTransaction('tx_m2a', USER.id, { date: '2025-04-02T10:00:00.000Z' });
        },
      ],
      ['the last row of a month deleted', () => void actions.removeTransaction('tx_m2b', USER.id)],
      [
        'an undo that puts the row back in its month',
        () => {
          const removed = actions.removeTransaction('tx_m3b', USER.id)!;
          // The undo waits until the delete has been saved, so the row must be written back to a
          // month already stored without it. The promise is not returned to the loop.
          return void saved().then(() => actions.restoreTransaction(removed));
        },
      ],
    ];
    for (const [, step] of steps) {
      step();
      await saved();
      // The second round is for the step whose undo runs after its own save: the first lets the
      // undo happen, the second stores it.
      await saved();
      expect(storedMonths(kv)).toEqual(monthsOf(store.getState().transactions));
    }
    const memory = store.getState().transactions;
    // Checked by hand, since the comparison above would also hold if the steps had changed
    // nothing.
    expect(memory.find((tx) => tx.id === 'tx_m3a')).toMatchObject({
      date: '2025-01-09T18:00:00.000Z',
      note: 'moved',
    });

    const restarted = await started(kv);
    expectSameLedger(restarted.getState().transactions, memory);
  });

  it('writes only the months a change touched', async () => {
    const memory = memoryKeyValueStore();
    const { kv, applied } = recording(memory);
    const store = await restoredLedger(kv);
    const actions = store.getState();
    // Each case gives a label, the change, the months it must write and the months it must remove.
    // A move writes both the month the row left and the one it entered.
    const cases: [string, () => void, string[], string[]][] = [
      ['an add', () => void actions.addTransaction(input('2025-03-22T10:00:00.000Z', 'x')), ['2025-03'], []],
      [
        'a move',
        () => void actions.updateTransaction('tx_m3a', USER.id, { date: '2025-02-01T10:00:00.000Z' }),
        ['2025-03', '2025-02'],
        [],
      ],
      [
        'a delete that empties its month',
        () => void actions.removeTransaction('tx_m1a', 'user_other'),
        [],
        ['2025-01'],
      ],
    ];
    for (const [, act, set, remove] of cases) {
      applied.length = 0;
      act();
      await saved();
      const written = applied.flatMap((change) => (change.set ?? []).map(([k]) => k));
      // The full keys are compared, so a needless write of the main key would fail here too. A set
      // is used because neither the order nor a repeated write matters.
      expect(new Set(written)).toEqual(new Set(set.map((month) => `${KEY}/${month}`)));
      expect(applied.flatMap((change) => change.remove ?? [])).toEqual(
        remove.map((month) => `${KEY}/${month}`),
      );
    }
  });

  it('never removes nor writes over a month it did not read', async () => {
    const kv = memoryKeyValueStore();
    const store = await restoredLedger(kv);
    // Written after the read by someone else (an earlier version in another tab, a restore).
    const theirs = encodeRows([makeTransaction({ id: 'tx_theirs', date: '2024-06-01T10:00:00.000Z' })]);
    // Put straight into the entries, so the store has no record of this month. A save removes a
    // month only if it was read or written by this store.
    kv.entries.set(`${KEY}/2024-06`, theirs);
    const actions = store.getState();
    actions.addTransaction(input('2025-03-22T10:00:00.000Z', 'x'));
    await saved();
    actions.updateTransaction('tx_m3a', USER.id, { date: '2025-01-02T10:00:00.000Z' });
    actions.removeTransaction('tx_m3b', USER.id);
    await saved();
    // The same rows in a new array, set past the store's actions. Even if the whole ledger is
    // compared again, a stored month absent from the list must not be taken for one that was
    // emptied.
    store.setState({ transactions: store.getState().transactions.slice() });
    await saved();
    expect(kv.entries.get(`${KEY}/2024-06`)).toBe(theirs);
  });
});
