/*
 * Checks how the app's stores restore their state from key-value storage and save it back,
 * including text or records they cannot use. A typical test writes text under a storage key,
 * creates a store, waits for untilRestored, changes the state, waits with flush and reads the
 * stored text again. Creating a second store over the same storage plays the part of the next app
 * start. Storage and save status are shared by the tests, so storage is cleared before each one
 * and the status is reset where its exact content matters.
 */
import { STORAGE_KEYS } from '../core/constants';
import { createTransactionStore } from '../ledger/state/transaction-store';
import { DEFAULT_CATEGORIES } from '../ledger/categories';
import { untilRestored } from '../test-support/settle';
import type { KeyValueStore } from './key-value-store';
import { keyValueStore } from './key-value-store';
import { onSaveFailure, useSaveStatus } from './save-failures';
import { createCreditCardStore } from '../planning/state/credit-card-store';
import { createFixedExpenseStore } from '../planning/state/fixed-expense-store';
import { createSavingsGoalStore } from '../planning/state/savings-goal-store';
import { createFiscalStore } from '../fiscal/state/fiscal-store';
import { createLocaleStore } from '../i18n/state/locale-store';
import { makeCreditCard, makeFixedExpense, makeSavingsGoal } from '../test-support/fixtures';
import { createThemeStore } from './theme-store';
import { clearDeviceStorage } from '../test-support/device-storage';

/**
 * Lets one timer turn pass so that promise work already queued, such as a save just started, can
 * run. It sends nothing itself and is not flushPendingSaves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Finds the copies set aside for a key by their `:unreadable:` prefix and returns their texts, so
 * a test can check both how many copies exist and that they are unchanged. An empty list means
 * nothing was copied.
 */
async function unreadableEntries(key: string): Promise<string[]> {
  const keys = await keyValueStore.getAllKeys();
  const aside = keys.filter((k) => k.startsWith(`${key}:unreadable:`));
  return Promise.all(aside.map(async (k) => (await keyValueStore.getItem(k)) ?? ''));
}

beforeEach(async () => {
  await clearDeviceStorage();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('restoring', () => {
  it('starts from the initial values on a first start and marks itself restored', async () => {
    const theme = createThemeStore();
    const ledger = createTransactionStore();
    await Promise.all([untilRestored(theme), untilRestored(ledger)]);
    expect(theme.getState().mode).toBe('dark');
    expect(ledger.getState().transactions).toEqual([]);
    expect(ledger.getState().categories).toEqual(DEFAULT_CATEGORIES);
  });

  it('brings back what an earlier run wrote', async () => {
    const first = createTransactionStore();
    await untilRestored(first);
    first.getState().addTransaction({ userId: 'u1', amount: 12.5, categoryId: 'exp-food', note: 'tacos' });
    const firstTheme = createThemeStore();
    await untilRestored(firstTheme);
    firstTheme.getState().toggleMode();
    await flush();

    // The first stores are still in memory, but these new ones can only get the data from storage,
    // so equality proves the round trip.
    const again = createTransactionStore();
    const againTheme = createThemeStore();
    await Promise.all([untilRestored(again), untilRestored(againTheme)]);
    expect(again.getState().transactions).toEqual(first.getState().transactions);
    expect(againTheme.getState().mode).toBe('light');
    // The comparison is exact: any further state field that found its way into the saved text
    // would fail it.
    expect(JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.theme)) ?? '{}').state).toEqual({
      mode: 'light',
      modeManuallySet: true,
    });
  });

  it('keeps a stored category list that differs from the built-in one', async () => {
    // The stored state has no transactions field, so the test also covers a partial state: the
    // custom list wins over the built-in one while transactions start empty.
    const custom = [{ id: 'exp-pets', icon: 'paw', color: '#000000', type: 'expense' }];
    await keyValueStore.setItem(
      STORAGE_KEYS.transactions,
      JSON.stringify({ state: { categories: custom }, version: 0 }),
    );
    const store = createTransactionStore();
    await untilRestored(store);
    expect(store.getState().categories).toEqual(custom);
    expect(store.getState().transactions).toEqual([]);
  });

  it.each([
    ['light', 'light', 'dark'],
    ['dark', 'dark', 'light'],
    // Not a mode this app has: it starts from the default.
    ['sepia', 'dark', 'light'],
  ])('a stored mode %s restores as %s and toggles to %s', async (stored, restored, toggled) => {
    await keyValueStore.setItem(STORAGE_KEYS.theme, JSON.stringify({ state: { mode: stored }, version: 0 }));
    const theme = createThemeStore();
    await untilRestored(theme);
    expect(theme.getState().mode).toBe(restored);
    // Toggling shows that the restored mode is a working value: `sepia` has become `dark`, so one
    // toggle gives `light`.
    theme.getState().toggleMode();
    expect(theme.getState().mode).toBe(toggled);
  });
});

describe('unreadable stored text', () => {
  // The cases fail at different stages: the first two do not parse, while the third is valid JSON
  // but an array where an object with a state is expected.
  it.each([
    ['truncated JSON', '{"state":{"transactions":[{"id":"tx_1"'],
    ['not JSON', 'hello'],
    ['JSON that is not a state', '[1,2,3]'],
  ])('%s: the store opens, and a change after it leaves the text recoverable', async (_label, text) => {
    await keyValueStore.setItem(STORAGE_KEYS.transactions, text);
    const store = createTransactionStore();
    await untilRestored(store);
    expect(store.getState().transactions).toEqual([]);

    store.getState().addTransaction({ userId: 'u1', amount: 1, categoryId: 'exp-food' });
    await flush();
    // Exactly one copy, character for character. The change made after restoring has to land under
    // the main key without costing the old text.
    expect(await unreadableEntries(STORAGE_KEYS.transactions)).toEqual([text]);
    // A further start must read the newly saved state, not stumble over the old text again.
    const again = createTransactionStore();
    await untilRestored(again);
    expect(again.getState().transactions).toEqual(store.getState().transactions);
  });

  it('keeps aside a field of the wrong shape and restores the rest', async () => {
    // One field is unusable and the other is valid but empty. The empty category list has to
    // survive as it is, not be taken for missing and replaced by the defaults.
    const text = JSON.stringify({ state: { transactions: 'oops', categories: [] }, version: 0 });
    await keyValueStore.setItem(STORAGE_KEYS.transactions, text);
    const store = createTransactionStore();
    await untilRestored(store);
    expect(store.getState().transactions).toEqual([]);
    expect(store.getState().categories).toEqual([]);
    // The whole text is set aside, not just the bad field, and this happens without any change
    // being made to the store.
    expect(await unreadableEntries(STORAGE_KEYS.transactions)).toEqual([text]);
  });

  it('restores an older shape with missing fields over the initial values', async () => {
    // Both the categories field and the version number are absent here, and neither may stop the
    // restore.
    await keyValueStore.setItem(STORAGE_KEYS.transactions, JSON.stringify({ state: { transactions: [] } }));
    const store = createTransactionStore();
    await untilRestored(store);
    expect(store.getState().categories).toEqual(DEFAULT_CATEGORIES);
  });

  it('never writes over a key whose read failed, and reports it', async () => {
    await keyValueStore.setItem(STORAGE_KEYS.theme, JSON.stringify({ state: { mode: 'light' } }));
    // Only reading fails; writes still reach the real storage. A save that should have been held
    // back would therefore succeed and turn the stored `light` into `dark`. Spreading works
    // because the store's methods are closures that do not use `this`.
    const failing: KeyValueStore = {
      ...keyValueStore,
      getItem: () => Promise.reject(new Error('disk I/O')),
    };
    const reports: string[] = [];
    // Registered before the store is created, so a failure reported while restoring is caught as
    // well.
    const stop = onSaveFailure((key) => reports.push(key));
    const theme = createThemeStore(failing);
    await untilRestored(theme);
    theme.getState().setMode('dark');
    await flush();
    stop();
    // Read through the real store, since the failing one rejects every getItem.
    expect(JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.theme)) ?? '{}').state.mode).toBe('light');
    expect(reports).toContain(STORAGE_KEYS.theme);
  });
});

describe('saving', () => {
  it('reports a failed write and keeps the change in memory', async () => {
    let space = false;
    // Reading still works, so the store restores normally and only its saves are refused until
    // `space` is set. The error carries the quota wording in its message, which isStorageFullError
    // also recognises there.
    const full: KeyValueStore = {
      ...keyValueStore,
      setItem: (key, value) =>
        space ? keyValueStore.setItem(key, value) : Promise.reject(new Error('QuotaExceededError')),
    };
    const reports: unknown[] = [];
    const stop = onSaveFailure((_key, error) => reports.push(error));
    const theme = createThemeStore(full);
    await untilRestored(theme);
    theme.getState().toggleMode();
    await flush();
    stop();
    // The default is `dark`, so `light` shows that the toggle was not rolled back when its save
    // failed.
    expect(theme.getState().mode).toBe('light');
    // Only the presence of a report matters, because a repeated attempt may add more.
    expect(reports.length).toBeGreaterThan(0);
    expect(console.error).toHaveBeenCalledWith(
      '[Quillora]',
      'Could not save state',
      STORAGE_KEYS.theme,
      expect.any(Error),
    );
    // The store retries later; it finds room then, and says nothing.
    space = true;
  });
});

describe('stored records of a shape this version cannot use', () => {
  // Each row names a storage key, the state field holding its list, one usable record and several
  // unusable ones. Most bad records are valid fixtures with a single field spoiled, such as day 45
  // of a month or a null target amount, so the rejection can be pinned to that field.
  const planning = [
    {
      name: 'fixed expenses',
      key: STORAGE_KEYS.fixedExpenses,
      field: 'items',
      // Wrapped in a function because the table is built before any test runs; the store must not
      // be created until its stored text has been written.
      create: () => createFixedExpenseStore(),
      good: makeFixedExpense({ id: 'keep' }),
      bad: [
        { ...makeFixedExpense({ id: 'x1' }), dayOfMonth: 45 },
        { ...makeFixedExpense({ id: 'x2' }), amount: 'lots' },
      ],
    },
    {
      name: 'savings goals',
      key: STORAGE_KEYS.savingsGoals,
      field: 'goals',
      create: () => createSavingsGoalStore(),
      good: makeSavingsGoal({ id: 'keep' }),
      bad: [
        { ...makeSavingsGoal({ id: 'x1' }), name: { es: 'Viaje' } },
        { ...makeSavingsGoal({ id: 'x2' }), targetAmount: null },
        { ...makeSavingsGoal({ id: 'x3' }), contributionPeriod: 'hourly' },
      ],
    },
    {
      name: 'credit cards',
      key: STORAGE_KEYS.creditCards,
      field: 'cards',
      create: () => createCreditCardStore(),
      good: makeCreditCard({ id: 'keep' }),
      bad: ['a card', { ...makeCreditCard({ id: 'x1' }), createdAt: 'yesterday' }],
    },
  ];

  it.each(planning)(
    '$name: the others are restored, the user is told, and each save writes them back as they were',
    async ({ key, field, create, good, bad }) => {
      // The save status outlives a single test, and earlier ones may have left keys in it. The
      // exact comparison with `[key]` below needs it empty.
      useSaveStatus.setState({ keptAside: [], keptAsideSeen: false });
      const stored = { state: { [field]: [good, ...bad] }, version: 0 };
      await keyValueStore.setItem(key, JSON.stringify(stored));
      const store = create();
      await untilRestored(store);
      const state = store.getState() as unknown as Record<string, unknown>;
      // Only the good record is visible to the app; the bad ones must not reach code that would
      // calculate with them.
      expect(state[field]).toEqual([good]);
      expect(useSaveStatus.getState().keptAside).toEqual([key]);

      // The rows create stores of different types, so the cast lets one call set whichever field
      // the row names. Emptying the list removes the good record and forces a save.
      (store.setState as (partial: object) => void)({ [field]: [] });
      await flush();
      const written = JSON.parse((await keyValueStore.getItem(key)) ?? '{}');
      // With the visible list empty, what remains is exactly the bad records. For fixed expenses
      // that is x1 and x2, still with day 45 and the amount `lots`: clearing the list does not
      // delete what the user was never shown.
      expect(written.state[field]).toEqual(bad);
      // Nothing of the text had to be copied away: it is all still under its key.
      expect(await unreadableEntries(key)).toEqual([]);
    },
  );

  it('reads every form earlier versions wrote', async () => {
    // The Partial type is what allows the delete below, as TypeScript accepts it only on optional
    // properties.
    const card = makeCreditCard({ id: 'pulled' }) as Partial<ReturnType<typeof makeCreditCard>>;
    delete card.notificationIds;
    const fixed = makeFixedExpense({ id: 'never-booked' }) as Partial<ReturnType<typeof makeFixedExpense>>;
    delete fixed.lastGeneratedMonth;
    await keyValueStore.setItem(
      STORAGE_KEYS.creditCards,
      JSON.stringify({ state: { cards: [card] }, version: 0 }),
    );
    // Saved without a version number, unlike the cards above, so both forms of the wrapper are
    // covered.
    await keyValueStore.setItem(STORAGE_KEYS.fixedExpenses, JSON.stringify({ state: { items: [fixed] } }));
    await keyValueStore.setItem(
      STORAGE_KEYS.fiscal,
      JSON.stringify({ state: { monthlyIncomeLimit: 0, limitManuallySet: false }, version: 0 }),
    );
    // Another device's language: kept, translation falls back.
    await keyValueStore.setItem(STORAGE_KEYS.locale, JSON.stringify({ state: { locale: 'fr' } }));
    const cards = createCreditCardStore();
    const fixedExpenses = createFixedExpenseStore();
    const fiscal = createFiscalStore();
    const locale = createLocaleStore();
    await Promise.all([
      untilRestored(cards),
      untilRestored(fixedExpenses),
      untilRestored(fiscal),
      untilRestored(locale),
    ]);
    // Records lacking a field count as usable and come back as they were; a default value filled
    // in for the deleted field would fail these comparisons.
    expect(cards.getState().cards).toEqual([card]);
    expect(fixedExpenses.getState().items).toEqual([fixed]);
    expect(fiscal.getState().limitManuallySet).toBe(false);
    expect(locale.getState().locale).toBe('fr');
  });

  it('keeps a field it does not know, written by a newer version', async () => {
    // savingsStreak stands for a field the goals store has no knowledge of, next to an empty list
    // it does understand.
    const stored = { state: { goals: [], savingsStreak: { weeks: 3 } }, version: 0 };
    await keyValueStore.setItem(STORAGE_KEYS.savingsGoals, JSON.stringify(stored));
    const store = createSavingsGoalStore();
    await untilRestored(store);
    // Adding a goal forces the store to write its state anew, which is when an unknown field could
    // be dropped.
    store.getState().addGoal({ userId: 'u1', name: 'Bici', targetAmount: 100, savedAmount: 0 });
    await flush();
    const written = JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.savingsGoals)) ?? '{}');
    expect(written.state.savingsStreak).toEqual({ weeks: 3 });
    // The stored list went from none to one, which proves that the text was rewritten and that
    // savingsStreak did not survive merely because no save took place.
    expect(written.state.goals).toHaveLength(1);
  });
});
