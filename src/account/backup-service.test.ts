/*
 * Checks that a backup of the signed-in account can be written, read back and restored without
 * losing or mixing records. Each test fills the real stores, turns them into data or text, changes
 * the stores as later use would, then restores and compares stores, sync calls and kept copies.
 * The sync methods are spied on but still run, and the session comes from a fake auth store. The
 * later tests pass a pause function that changes the stores between slices of work, so edits made
 * in the middle of a backup or restore are covered too.
 */
import { REPLACED_DATA_PREFIX } from '../core/constants';
import { readBackup } from '../export/backup';
import { useCategoryStore } from '../ledger/state/category-store';
import { useRuleStore } from '../ledger/state/rule-store';
import { useTransactionStore } from '../ledger/state/transaction-store';
import { useBudgetStore } from '../planning/state/budget-store';
import { useFixedExpenseStore } from '../planning/state/fixed-expense-store';
import { keyValueStore } from '../store/key-value-store';
import { useThemeStore } from '../store/theme-store';
import {
  makeBudget,
  makeFixedExpense,
  makeOwnCategory,
  makeTransaction,
  OTHER_USER_ID,
  USER,
} from '../test-support/fixtures';
import { resetStores } from '../test-support/screen';
import { useAuthStore } from './auth-store';
import { keptCopies, makeBackupText, restoreBackup, signedInBackupData } from './backup-service';
import { syncService } from './sync-service';

// Jest lifts this call above the imports, so modules that import the auth store get the fake as
// well. The factory loads the fake through `requireActual` because imported names are not ready
// when it runs.
jest.mock('./auth-store', () => jest.requireActual('../test-support/fake-auth-store'));

/**
 * One fixed instant for backups and restores: its milliseconds end the key of a kept copy, so a
 * test can work that key out beforehand.
 */
const NOW = new Date('2026-12-10T10:00:00-06:00');

/**
 * The records point at each other: `tx_rent` at the fixed expense, `tx_pets` and the budget at the
 * user's own category. A restore therefore has to bring ids back unchanged. `tx_theirs` belongs to
 * another user and must neither enter a backup nor be touched by a restore.
 */
function seedAccount() {
  useCategoryStore.setState({ categories: [makeOwnCategory({ id: 'cat_pets', name: 'Mascotas' })] });
  useFixedExpenseStore.setState({ items: [makeFixedExpense({ id: 'fx_rent', name: 'Renta' })] });
  useBudgetStore.setState({ budgets: [makeBudget({ id: 'bg_pets', categoryId: 'cat_pets', amount: 500 })] });
  useTransactionStore.setState({
    transactions: [
      makeTransaction({ id: 'tx_rent', fixedExpenseId: 'fx_rent', note: 'Renta' }),
      makeTransaction({ id: 'tx_pets', categoryId: 'cat_pets', amount: 45.5, note: 'Croquetas, "secas"' }),
      makeTransaction({ id: 'tx_theirs', userId: OTHER_USER_ID, note: 'not mine' }),
    ],
  });
}

/**
 * Filters without copying the records, so identity checks with `toBe` still hold on what it
 * returns.
 */
const own = <T extends { userId: string }>(list: readonly T[], userId = USER.id) =>
  list.filter((record) => record.userId === userId);

// `spyOn` keeps the real behaviour, so a restore goes through the sync service as usual while its
// calls are counted.
beforeEach(() => {
  resetStores();
  useAuthStore.setState({ user: USER });
  jest.spyOn(syncService, 'upsertTransaction');
  jest.spyOn(syncService, 'deleteTransaction');
  jest.spyOn(syncService, 'scheduleModulesPush');
});
// Also takes off the `setItem` that rejects in one test below; left in place, it would keep later
// replaces from storing their copy.
afterEach(() => jest.restoreAllMocks());

describe('a backup of the signed-in account', () => {
  it('holds only that account’s records, and no owner, password, hash or token', async () => {
    seedAccount();
    useThemeStore.getState().setMode('light', true);
    const data = signedInBackupData()!;
    expect(data.transactions.map((tx) => tx.id).sort()).toEqual(['tx_pets', 'tx_rent']);
    expect(data.preferences).toMatchObject({ theme: 'light' });
    expect(data.taxProfile).toEqual({ countryCode: USER.countryCode, taxRegimeId: USER.taxRegimeId });
    // Made without a passphrase, the text stays plain, so a search can prove what is absent. In an
    // encrypted file the same search would prove nothing.
    const text = await makeBackupText(undefined, NOW);
    expect(text).not.toMatch(/userId|password|hash|token|not mine/i);
  });
});

describe('restoring', () => {
  it('into an emptied account gives the same stores back, and sends what it adds', async () => {
    seedAccount();
    // These references stay good after the stores are emptied, because `setState` below puts new
    // arrays in place and does not change the old ones.
    const before = {
      transactions: own(useTransactionStore.getState().transactions),
      items: useFixedExpenseStore.getState().items,
      categories: useCategoryStore.getState().categories,
      budgets: useBudgetStore.getState().budgets,
    };
    const reading = await readBackup(await makeBackupText('frase larga', NOW), 'frase larga');
    if (reading.status !== 'read') throw new Error('not read');
    // Only the signed-in user's transactions go; the other user's one stays, to show at the end
    // that the restore left it alone.
    useTransactionStore.setState((state) => ({ transactions: own(state.transactions, OTHER_USER_ID) }));
    useFixedExpenseStore.setState({ items: [] });
    useCategoryStore.setState({ categories: [] });
    useBudgetStore.setState({ budgets: [] });

    const added = await restoreBackup(reading.data, 'addMissing', NOW);
    expect(added).toMatchObject({ transactions: 2, fixedExpenses: 1, categories: 1, budgets: 1 });
    // Sorts a copy, since `sort` works in place and would reorder the store's own array. Equality
    // here includes `userId`, which the file does not carry: the restore has to give it back.
    const sortById = <T extends { id: string }>(list: T[]) =>
      [...list].sort((a, b) => a.id.localeCompare(b.id));
    expect(sortById(own(useTransactionStore.getState().transactions))).toEqual(sortById(before.transactions));
    expect(useFixedExpenseStore.getState().items).toEqual(before.items);
    expect(useCategoryStore.getState().categories).toEqual(before.categories);
    expect(useBudgetStore.getState().budgets).toEqual(before.budgets);
    expect(own(useTransactionStore.getState().transactions, OTHER_USER_ID)).toHaveLength(1);
    // One upsert for each of the two transactions added; the planning records go out through the
    // scheduled modules push instead.
    expect(syncService.upsertTransaction).toHaveBeenCalledTimes(2);
    expect(syncService.scheduleModulesPush).toHaveBeenCalledWith(USER.id);
  });

  it('adding what is missing leaves every record already there as it is', async () => {
    seedAccount();
    const data = signedInBackupData()!;
    const edited = makeTransaction({
      id: 'tx_pets',
      categoryId: 'cat_pets',
      amount: 99,
      note: 'edited after',
    });
    // Sets up both cases at once: `tx_pets` is there with 99 where the backup says 45.5, and
    // `tx_rent` is missing.
    useTransactionStore.setState((state) => ({
      transactions: state.transactions
        .map((tx) => (tx.id === 'tx_pets' ? edited : tx))
        .filter((tx) => tx.id !== 'tx_rent'),
    }));
    await restoreBackup(data, 'addMissing', NOW);
    const mine = own(useTransactionStore.getState().transactions);
    // Identity, not equality: the record must not even be swapped for an equal copy.
    expect(mine.find((tx) => tx.id === 'tx_pets')).toBe(edited);
    expect(mine.map((tx) => tx.id).sort()).toEqual(['tx_pets', 'tx_rent']);
    // The single upsert stands for the one record that was missing; sending `tx_pets` too would
    // make it two.
    expect(syncService.upsertTransaction).toHaveBeenCalledTimes(1);
  });

  it('replacing everything keeps a readable copy of what it replaced first, and deletes what the backup lacks', async () => {
    seedAccount();
    // A backup with no transactions, so a replace has to delete both of the user's own.
    const data = { ...signedInBackupData()!, transactions: [] };
    await restoreBackup(data, 'replace', NOW);
    expect(own(useTransactionStore.getState().transactions)).toEqual([]);
    expect(own(useTransactionStore.getState().transactions, OTHER_USER_ID)).toHaveLength(1);
    expect(syncService.deleteTransaction).toHaveBeenCalledWith('tx_pets', USER.id);
    const key = `${REPLACED_DATA_PREFIX}${USER.id}/${NOW.getTime()}`;
    expect(await keptCopies()).toEqual([{ key, at: NOW.getTime() }]);
    const kept = await keyValueStore.getItem(key);
    // Read without a passphrase: the user can open the kept copy even if the backup restored was
    // encrypted.
    const reading = await readBackup(kept!);
    expect(reading.status === 'read' && reading.data.transactions.map((tx) => tx.id).sort()).toEqual([
      'tx_pets',
      'tx_rent',
    ]);
  });

  it.each(['addMissing', 'replace'] as const)(
    '%s from a file with records out of bounds saves the rest, and a replace keeps those records in its copy',
    async (mode) => {
      seedAccount();
      // Copies left in storage by an earlier test would break the empty list expected for
      // `addMissing` and could be taken for this run's copy at `copies[0]`.
      for (const key of await keyValueStore.keysWithPrefix(REPLACED_DATA_PREFIX))
        await keyValueStore.removeItem(key);
      const file = JSON.parse(await makeBackupText(undefined, NOW));
      // Each bad record is the first good one with a new id and one field out of bounds, so the
      // reason reported can only come from that field. They land at positions 2 and 3, after the
      // two good ones, which is why the last check slices from 2.
      file.data.transactions.push(
        { ...file.data.transactions[0], id: 'tx_huge', amount: 1e300 },
        { ...file.data.transactions[0], id: 'tx_long', note: 'n'.repeat(2_000_000) },
      );
      useTransactionStore.setState((state) => ({ transactions: own(state.transactions, OTHER_USER_ID) }));
      const reading = await readBackup(JSON.stringify(file), 'frase tecleada');
      if (reading.status !== 'read') throw new Error('not read');
      // A passphrase typed for a plain file does no harm: the file is read and reported as not
      // encrypted.
      expect(reading.encrypted).toBe(false);
      expect(reading.refused.map(({ record, reason }) => [record.id, reason])).toEqual([
        ['tx_huge', 'amount'],
        ['tx_long', 'noteLength'],
      ]);

      // The refused records are handed over separately, as they are not part of `reading.data`; a
      // replace needs them for its copy.
      const added = await restoreBackup(reading.data, mode, NOW, reading.refused);
      expect(added.transactions).toBe(2);
      const mine = own(useTransactionStore.getState().transactions);
      expect(mine.map((tx) => [tx.id, tx.amount, tx.note]).sort()).toEqual([
        ['tx_pets', 45.5, 'Croquetas, "secas"'],
        ['tx_rent', 100, 'Renta'],
      ]);
      const copies = await keptCopies();
      // Adding overwrites nothing, so no copy is made and the test ends here for that mode.
      if (mode === 'addMissing') return expect(copies).toEqual([]);
      const kept = await readBackup((await keyValueStore.getItem(copies[0]!.key))!);
      if (kept.status !== 'read') throw new Error('not read');
      // What the file held and could not be saved is in the copy, value for value.
      expect(kept.refused.map(({ record }) => record)).toEqual(file.data.transactions.slice(2));
    },
  );

  it('changes nothing when the copy of what it would replace cannot be kept', async () => {
    seedAccount();
    const before = useTransactionStore.getState().transactions;
    // Only the copy's write fails: the stores' own saves may run while the copy is being made.
    const setItem = keyValueStore.setItem.bind(keyValueStore);
    // Other keys go to the `setItem` bound before the spy was set; calling `keyValueStore.setItem`
    // here would call the mock itself without end.
    jest
      .spyOn(keyValueStore, 'setItem')
      .mockImplementation((key, value) =>
        key.startsWith(REPLACED_DATA_PREFIX) ? Promise.reject(new Error('disk full')) : setItem(key, value),
      );
    await expect(
      restoreBackup({ ...signedInBackupData()!, transactions: [] }, 'replace', NOW),
    ).rejects.toThrow();
    // The very same array: the copy has to be stored before the first change, so its failure
    // leaves the store unwritten.
    expect(useTransactionStore.getState().transactions).toBe(before);
  });
});

describe('changes that come while a backup is made in slices', () => {
  // Enough rows for the work to pause between slices, where the page may change the stores.
  const many = () =>
    Array.from({ length: 4_500 }, (_, i) =>
      makeTransaction({ id: `tx_${i}`, amount: 1 + i / 100, date: '2026-11-05T18:00:00.000Z' }),
    );
  const typed = makeTransaction({ id: 'tx_typed', amount: 77.7, note: 'typed meanwhile' });
  const pulled = makeTransaction({ id: 'tx_pulled', amount: 12.34, note: 'from the other phone' });
  // At the first pause: an entry typed and a pull merged, as the app would do them.
  const meanwhile = () => {
    // Each call of `meanwhile` has its own flag, and the changes are made at the first pause only;
    // otherwise later pauses would add the same ids again.
    let first = true;
    return async () => {
      // A timer, not a resolved promise, so control really returns to the event loop as it would
      // in a page.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!first) return;
      first = false;
      useTransactionStore.setState((state) => ({ transactions: [typed, ...state.transactions] }));
      useTransactionStore.setState((state) => ({ transactions: [pulled, ...state.transactions] }));
    };
  };

  it('are kept in the stores, and the file holds the account as it was when asked', async () => {
    const rows = many();
    useTransactionStore.setState({ transactions: rows });
    const text = await makeBackupText('frase larga 1', NOW, meanwhile());
    // Both were put in front, the pulled one last, hence this order.
    expect(useTransactionStore.getState().transactions.slice(0, 2)).toEqual([pulled, typed]);
    const reading = await readBackup(text, 'frase larga 1');
    if (reading.status !== 'read') throw new Error('not read');
    // The file holds exactly the 4,500 rows from the start, in order and without owners; neither
    // late entry slips in.
    expect(reading.data.transactions).toEqual(rows.map(({ userId: _owner, ...tx }) => tx));
  });

  it('are in the copy a replace keeps, so that nothing of them is lost', async () => {
    useTransactionStore.setState({ transactions: many() });
    await restoreBackup({ ...signedInBackupData()!, transactions: [] }, 'replace', NOW, [], meanwhile());
    const [copy] = await keptCopies();
    const reading = await readBackup((await keyValueStore.getItem(copy!.key))!);
    if (reading.status !== 'read') throw new Error('not read');
    const { userId: _a, ...typedKept } = typed;
    const { userId: _b, ...pulledKept } = pulled;
    expect(reading.data.transactions.slice(0, 2)).toEqual([pulledKept, typedKept]);
    // 4,500 rows and the two that came meanwhile. The replace then clears those two from the store
    // as well, so the copy is where they survive.
    expect(reading.data.transactions).toHaveLength(4_502);
    expect(own(useTransactionStore.getState().transactions)).toEqual([]);
  });
  it('while a restore is planned and applied in slices are kept beside what it adds', async () => {
    const rows = many();
    const fresh = Array.from({ length: 4_500 }, (_, i) =>
      makeTransaction({ id: `tx_new_${i}`, amount: 2 + i / 100, note: `from the file ${i}` }),
    );
    useTransactionStore.setState({ transactions: rows });
    // Half of the 9,000 transactions are already in the store and half are new, so only the second
    // half may be added.
    const file = {
      ...signedInBackupData()!,
      transactions: [...rows, ...fresh].map(({ userId: _o, ...tx }) => tx),
    };
    // The value expected at the end: row 7 has 1.07 in the file, and the restore must not bring
    // that back over 999.99.
    const edited = { ...rows[7]!, amount: 999.99, note: 'edited meanwhile' };
    // Each pause lets the page in; at the third (the plan under way) an edit, an entry and a pull.
    let pauses = 0;
    const pause = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (++pauses !== 3) return;
      useTransactionStore
        .getState()
        .updateTransaction(edited.id, USER.id, { amount: 999.99, note: 'edited meanwhile' });
      useTransactionStore.setState((state) => ({ transactions: [typed, ...state.transactions] }));
      useTransactionStore.setState((state) => ({ transactions: [pulled, ...state.transactions] }));
    };
    const shown: number[] = [];
    const added = await restoreBackup(file, 'addMissing', NOW, [], pause, (f) => shown.push(f));
    // Shows that the changes came while work was still going on, not after the last pause.
    expect(pauses).toBeGreaterThan(3);
    // Started over once the edit came: told from the start again, and to the whole at the end.
    expect(shown.at(-1)).toBe(1);
    // A fraction lower than the one before it is the visible sign that the plan was started again.
    expect(shown.some((f, i) => i > 0 && f < shown[i - 1]!)).toBe(true);
    expect(shown.every((f) => f >= 0 && f <= 1)).toBe(true);
    const byId = new Map(useTransactionStore.getState().transactions.map((tx) => [tx.id, tx]));
    expect(byId.get('tx_typed')).toEqual(typed);
    expect(byId.get('tx_pulled')).toEqual(pulled);
    expect(byId.get(edited.id)).toEqual(edited);
    for (const tx of [...rows.filter((tx) => tx.id !== edited.id), ...fresh])
      expect(byId.get(tx.id)).toEqual(tx);
    // 2 + 4,500 + 4,500 = 9,002: nothing lost and nothing doubled by starting over.
    expect(useTransactionStore.getState().transactions).toHaveLength(2 + rows.length + fresh.length);
    expect(added.transactions).toBe(fresh.length);
  });
});

describe('rules, default categories, parts and tags in a backup', () => {
  const RULE = {
    id: 'rl_oxxo',
    userId: USER.id,
    match: 'contains' as const,
    text: 'oxxo',
    type: 'expense' as const,
    categoryId: 'exp-groceries',
    rank: 0,
    createdAt: '2026-01-01T00:00:00.000Z',
  };
  // The parts add up to the amount of the transaction that carries them: 80 + 20.5 = 100.5.
  const PARTS = [
    { amount: 80, categoryId: 'exp-groceries' },
    { amount: 20.5, categoryId: 'exp-health', deducible: true },
  ];

  it('come back as they were: a replace puts the file’s in place, adding keeps the user’s', async () => {
    useRuleStore.setState({
      rules: [RULE, { ...RULE, id: 'rl_theirs', userId: OTHER_USER_ID }],
      categoryPrefs: [{ id: 'exp-pets', userId: USER.id, hidden: true }],
    });
    const split = makeTransaction({
      id: 'tx_split',
      amount: 100.5,
      categoryId: 'exp-groceries',
      parts: PARTS,
      tags: ['casa'],
    });
    useTransactionStore.setState({ transactions: [split] });
    const reading = await readBackup(await makeBackupText(undefined, NOW), '');
    if (reading.status !== 'read') throw new Error('not read');
    // An exact list, so the other user's rule is shown to stay out of the file.
    expect(reading.data.rules).toEqual([expect.objectContaining({ id: 'rl_oxxo', text: 'oxxo' })]);

    // Changed since the backup: another rule, the pet category shown again.
    const later = { ...RULE, id: 'rl_later', text: 'uber', rank: 1 };
    useRuleStore.setState({
      rules: [RULE, later, { ...RULE, id: 'rl_theirs', userId: OTHER_USER_ID }],
      categoryPrefs: [],
    });
    useTransactionStore.setState({ transactions: [] });
    await restoreBackup(reading.data, 'addMissing', NOW);
    // The rule made after the backup stays, and `rl_oxxo`, present on both sides, is not doubled.
    // The hidden category comes back because the user had no preference left for it.
    expect(own(useRuleStore.getState().rules).map((rule) => rule.id)).toEqual(['rl_oxxo', 'rl_later']);
    expect(useRuleStore.getState().categoryPrefs).toEqual([
      { id: 'exp-pets', userId: USER.id, hidden: true },
    ]);
    expect(useTransactionStore.getState().transactions).toEqual([split]);

    // Runs on what the first restore left: `rl_later` is not in the file and goes, while the other
    // user's rule stays.
    await restoreBackup(reading.data, 'replace', NOW);
    expect(
      useRuleStore
        .getState()
        .rules.map((rule) => rule.id)
        .sort(),
    ).toEqual(['rl_oxxo', 'rl_theirs']);
  });

  it('leave the user’s rules alone when the file is of version 1, which has none', async () => {
    useRuleStore.setState({ rules: [RULE], categoryPrefs: [] });
    const reading = await readBackup(await makeBackupText(undefined, NOW), '');
    if (reading.status !== 'read') throw new Error('not read');
    // Takes the two keys out altogether instead of emptying them. A replace that read their
    // absence as an empty list would delete the user's rule.
    const { rules: _r, categoryPrefs: _c, ...firstVersion } = reading.data;
    await restoreBackup(firstVersion, 'replace', NOW);
    expect(useRuleStore.getState().rules).toEqual([RULE]);
  });
});
