/*
 * Runs real stores over in-memory storage whose reads are held back, to check that changes made
 * before the first read and the data already stored both come through. In most cases one store
 * seeds a shared `entries` map and flushes, a second store on the gated device is changed early,
 * then the gate opens and the merged state is compared. After another flush the saved form is
 * checked too, by a further store on the same map or by parsing the saved entry. The order
 * matters: the early change must come before `finishRead`, and each look at storage after a flush.
 */
import { STORAGE_KEYS } from '../core/constants';
import { createFiscalStore } from '../fiscal/state/fiscal-store';
import { createTransactionStore } from '../ledger/state/transaction-store';
import type { Transaction } from '../ledger/types';
import { createBudgetStore } from '../planning/state/budget-store';
import { createFixedExpenseStore } from '../planning/state/fixed-expense-store';
import type { FixedExpense } from '../planning/types';
import { makeBudget, makeFixedExpense, makeTransaction, OTHER_USER_ID, USER } from '../test-support/fixtures';
import { memoryKeyValueStore } from '../test-support/memory-kv';
import { untilRestored } from '../test-support/settle';
import type { KeyValueStore } from './key-value-store';
import { flushPendingSaves } from './pending-saves';
import type { SystemMode, SystemTheme } from './system-theme';
import { createThemeStore } from './theme-store';

/** The device's storage, whose reads answer only once the test lets them. */
function slowDevice(entries: Map<string, string>) {
  const kv = memoryKeyValueStore(entries);
  let open!: () => void;
  // A promise runs its executor at once, so `open` is assigned before `slowDevice` returns; the
  // `!` on its declaration relies on that.
  const gate = new Promise<void>((resolve) => (open = resolve));
  const held =
    <A extends unknown[], R>(read: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      // The gate opens once and stays open: reads already waiting go on together, and later ones
      // pass without a real wait.
      await gate;
      return read(...args);
    };
  // The overrides must follow the spread to replace the plain reads. Writes are not gated, so one
  // made too early reaches `entries` at once and can be noticed. A read method added to the store
  // has to be listed here as well, or it would skip the gate.
  const device: KeyValueStore = {
    ...kv,
    getItem: held(kv.getItem),
    getMany: held(kv.getMany),
    keysWithPrefix: held(kv.keysWithPrefix),
    entriesWithPrefix: held(kv.entriesWithPrefix),
    getAllKeys: held(kv.getAllKeys),
  };
  return { device, finishRead: () => open() };
}

/**
 * Order is left out of the comparison, because a merge may put new records first while the
 * expected lists name them last. The copy keeps `sort` from reordering the store's own array.
 */
const byId = <T extends { id: string }>(list: readonly T[]) =>
  [...list].sort((a, b) => (a.id < b.id ? -1 : 1));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the ledger given records while its first read is under way', () => {
  const kept = makeTransaction({ note: 'only on the device', amount: 40 });
  const edited = makeTransaction({ note: 'stored copy', amount: 100 });
  const doomed = makeTransaction({ note: 'deleted elsewhere soon', amount: 75 });
  const others = makeTransaction({ userId: OTHER_USER_ID, note: 'another account', amount: 9 });
  const stored = [kept, edited, doomed, others];

  type Ledger = ReturnType<typeof createTransactionStore>;
  interface Case {
    name: string;
    /** What happens before the read is in. */
    early: (store: Ledger) => void;
    /** What the user meant, once the read is in. */
    expected: () => Transaction[];
  }

  // Shares its id with `edited`, so it has to replace the stored copy (300 over 100) and not
  // appear beside it.
  const pulledEdit = { ...edited, amount: 300, note: 'edited on the other device' };
  const pulledNew = makeTransaction({
    note: 'made on the other device',
    amount: 12.5,
    date: '2025-04-01T12:00:00.000Z',
  });
  // Set when the 'a local add' case runs, since the record only exists once the store has made it.
  // This is why `expected` is a function, called after `early`.
  let added: Transaction | null = null;

  const cases: Case[] = [
    {
      name: 'a pull: the pulled copy wins, records only on the device stay',
      // `setState` replaces the whole list, yet `kept`, `doomed` and `others` were not in it
      // before, so their absence must not be taken for a deletion.
      early: (store) => store.setState({ transactions: [pulledNew, pulledEdit] }),
      expected: () => [kept, pulledEdit, doomed, others, pulledNew],
    },
    {
      name: 'a local add',
      early: (store) => {
        added = store
          .getState()
          .addTransaction({ userId: USER.id, amount: 55, categoryId: 'exp-food', note: 'coffee' });
      },
      expected: () => [...stored, added!],
    },
    {
      name: 'a pull, then a local edit of a pulled record',
      early: (store) => {
        // The stored list is not in yet, so the edit can only find this pulled copy. The amount
        // goes from 300 to 410, and the stored 100 must not come back.
        store.setState({ transactions: [pulledEdit] });
        store.getState().updateTransaction(edited.id, USER.id, { amount: 410, note: 'fixed here' });
      },
      expected: () => [kept, { ...pulledEdit, amount: 410, note: 'fixed here' }, doomed, others],
    },
    {
      name: 'a pull, then a local delete of a pulled record',
      early: (store) => {
        // The store has to hold the record before it can delete it. The copy is a new object with
        // the same id, so removing it must also take out the stored one, matched by id and not by
        // reference.
        store.setState({ transactions: [pulledEdit, { ...doomed }] });
        store.getState().removeTransaction(doomed.id, USER.id);
      },
      expected: () => [kept, pulledEdit, others],
    },
    {
      name: 'a delete undone',
      early: (store) => {
        store.setState({ transactions: [pulledEdit] });
        // The id leaves the list and comes back, so having been let go once is not enough to drop
        // it: what counts is whether it is there when the read finishes.
        const removed = store.getState().removeTransaction(edited.id, USER.id)!;
        store.getState().restoreTransaction(removed);
      },
      expected: () => [kept, pulledEdit, doomed, others],
    },
    {
      name: 'a local add deleted again',
      early: (store) => {
        const record = store
          .getState()
          .addTransaction({ userId: USER.id, amount: 1, categoryId: 'exp-food' });
        // Storage has no record with this id, so the deletion has nothing to take out and the
        // stored list must come back whole.
        store.getState().removeTransaction(record.id, USER.id);
      },
      expected: () => stored,
    },
  ];

  it.each(cases)('$name', async ({ early, expected }) => {
    const entries = new Map<string, string>();
    const first = createTransactionStore(memoryKeyValueStore(entries));
    await untilRestored(first);
    // Seeding goes through a store, so `entries` holds the very format that the store under test
    // will read.
    first.setState({ transactions: stored });
    await flushPendingSaves();

    const { device, finishRead } = slowDevice(entries);
    const store = createTransactionStore(device);
    early(store);
    finishRead();
    await untilRestored(store);
    expect(byId(store.getState().transactions)).toEqual(byId(expected()));

    // A third store on the same map shows that the merged list was also written, and not just held
    // in memory.
    await flushPendingSaves();
    const again = createTransactionStore(memoryKeyValueStore(entries));
    await untilRestored(again);
    expect(byId(again.getState().transactions)).toEqual(byId(expected()));
  });

  it('writes nothing before the read is in', async () => {
    const entries = new Map<string, string>();
    const first = createTransactionStore(memoryKeyValueStore(entries));
    await untilRestored(first);
    first.setState({ transactions: stored });
    await flushPendingSaves();
    // A copy is needed because `entries` is the live map: compared with itself, it would match
    // whatever had been written.
    const before = new Map(entries);

    const { device, finishRead } = slowDevice(entries);
    const store = createTransactionStore(device);
    store.setState({ transactions: [pulledNew] });
    await flushPendingSaves();
    // The flush covers saves already pending; the short wait gives a write started some other way
    // time to land before the maps are compared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(entries).toEqual(before);
    // Lets the held reads finish, so the store does not stay half restored after the test ends.
    finishRead();
    await untilRestored(store);
  });
});

describe('a planning list given records while its first read is under way', () => {
  const rent = makeFixedExpense({ name: 'Rent', amount: 8500 });
  const gym = makeFixedExpense({ name: 'Gym', amount: 600 });
  const stored = [rent, gym];
  const pulledRent = { ...rent, amount: 9000, updatedAt: '2025-06-01T00:00:00.000Z' };
  const pulledNew = makeFixedExpense({ name: 'Internet', amount: 450 });
  type Planning = ReturnType<typeof createFixedExpenseStore>;

  const cases: {
    name: string;
    early: (store: Planning) => void;
    expected: (store: Planning) => FixedExpense[];
  }[] = [
    {
      name: 'a pull merged with the list',
      // The updater runs on the state before the read, where `gym` is not yet present. The filter
      // therefore cannot have removed it, and it must still be there after the merge.
      early: (store) =>
        store.setState((state) => ({
          items: [...state.items.filter((i) => i.userId !== USER.id), pulledRent, pulledNew],
        })),
      expected: () => [pulledRent, gym, pulledNew],
    },
    {
      name: 'a local add, an edit of a pulled item and a delete of a pulled copy of a stored one',
      early: (store) => {
        // All three steps below work on this early list: `rent` goes from 9000 to 9100, and
        // removing the copy of `gym` must also remove the stored `gym`.
        store.setState({ items: [pulledRent, pulledNew, { ...gym }] });
        store
          .getState()
          .addFixedExpense({ userId: USER.id, name: 'Water', amount: 200, categoryId: 'exp-services' });
        store.getState().updateFixedExpense(rent.id, { amount: 9100 });
        store.getState().removeFixedExpense(gym.id);
      },
      // Water is made by the store and `rent` is edited there, so both are looked up in it. The
      // comparison then proves which items remain, and the amount needs its own check.
      expected: (store) => {
        const water = store.getState().items.find((item) => item.name === 'Water')!;
        const rentNow = store.getState().items.find((item) => item.id === rent.id)!;
        expect(rentNow.amount).toBe(9100);
        return [rentNow, pulledNew, water];
      },
    },
  ];

  it.each(cases)('$name', async ({ early, expected }) => {
    const entries = new Map<string, string>();
    const first = createFixedExpenseStore(memoryKeyValueStore(entries));
    await untilRestored(first);
    first.setState({ items: stored });
    await flushPendingSaves();

    const { device, finishRead } = slowDevice(entries);
    const store = createFixedExpenseStore(device);
    early(store);
    finishRead();
    await untilRestored(store);
    // Worked out once from the restored store, so the reopened one below is held to the same
    // items.
    const meant = byId(expected(store));
    expect(byId(store.getState().items)).toEqual(meant);

    await flushPendingSaves();
    const again = createFixedExpenseStore(memoryKeyValueStore(entries));
    await untilRestored(again);
    expect(byId(again.getState().items)).toEqual(meant);
  });

  it('keeps the alerts a device raised beside budgets pulled before the read', async () => {
    const entries = new Map<string, string>();
    const food = makeBudget({ amount: 3000 });
    const first = createBudgetStore(memoryKeyValueStore(entries));
    await untilRestored(first);
    // Two fields of one store are merged here: `budgets` as a list of records, `raised` as a map
    // keyed by budget id.
    first.setState({ budgets: [food], raised: { [food.id]: { month: '2025-03', mark: 80 } } });
    await flushPendingSaves();

    const { device, finishRead } = slowDevice(entries);
    const store = createBudgetStore(device);
    const pulled = makeBudget({ amount: 500 });
    store.setState((state) => ({ budgets: [...state.budgets, pulled] }));
    // Adds a second key to `raised` before the stored one is in, so the result must hold both: 80
    // for `food` and 100 for `pulled`.
    store.getState().markRaised(pulled.id, '2025-03', 100);
    finishRead();
    await untilRestored(store);
    const meant = {
      budgets: byId([food, pulled]),
      raised: { [food.id]: { month: '2025-03', mark: 80 }, [pulled.id]: { month: '2025-03', mark: 100 } },
    };
    expect({ budgets: byId(store.getState().budgets), raised: store.getState().raised }).toEqual(meant);

    await flushPendingSaves();
    const again = createBudgetStore(memoryKeyValueStore(entries));
    await untilRestored(again);
    expect({ budgets: byId(again.getState().budgets), raised: again.getState().raised }).toEqual(meant);
  });
});

it('keeps a value set before the read over the stored one, even one set back to the start', async () => {
  const entries = new Map<string, string>();
  const first = createFiscalStore(memoryKeyValueStore(entries));
  await untilRestored(first);
  first.getState().setMonthlyIncomeLimit(5000);
  await flushPendingSaves();

  // `entries` is shared by both rounds, so the second starts from the 7000 saved by the first, not
  // from 5000. It ends on 0, the value named as the start, so comparing the amount before and
  // after would show no change and let 7000 win.
  for (const [typed, meant] of [
    [[7000], { monthlyIncomeLimit: 7000, limitManuallySet: true }],
    [[7000, 0], { monthlyIncomeLimit: 0, limitManuallySet: true }],
  ] as const) {
    const { device, finishRead } = slowDevice(entries);
    const store = createFiscalStore(device);
    for (const amount of typed) store.getState().setMonthlyIncomeLimit(amount);
    finishRead();
    await untilRestored(store);
    const { monthlyIncomeLimit, limitManuallySet } = store.getState();
    expect({ monthlyIncomeLimit, limitManuallySet }).toEqual(meant);
    await flushPendingSaves();
    // `toEqual` on the parsed entry also fails if any further field is saved.
    expect(JSON.parse(entries.get(STORAGE_KEYS.fiscal)!).state).toEqual(meant);
  }
});

describe('a theme changed before the read', () => {
  function fakeSystem(start: SystemMode) {
    let mode = start;
    const listeners: ((next: SystemMode) => void)[] = [];
    const system: SystemTheme = {
      current: () => mode,
      onChange: (listener) => {
        listeners.push(listener);
        return () => undefined;
      },
    };
    // The mode is set before the listeners run, so one that calls `current()` already sees the new
    // value.
    return { system, turn: (next: SystemMode) => ((mode = next), listeners.forEach((l) => l(next))) };
  }

  it.each([
    { name: 'by the system keeps the theme the user picked', early: 'system', meant: 'light' },
    { name: 'by the user takes the new pick', early: 'toggle', meant: 'dark' },
  ] as const)('$name', async ({ early, meant }) => {
    const entries = new Map<string, string>();
    const first = createThemeStore(memoryKeyValueStore(entries), fakeSystem('light').system);
    await untilRestored(first);
    // The system is light as well, so this pick does not alter the mode; what matters is that it
    // is stored as the user's own choice.
    first.getState().setMode('light');
    await flushPendingSaves();

    const { device, finishRead } = slowDevice(entries);
    const { system, turn } = fakeSystem('light');
    const store = createThemeStore(device, system);
    // Both branches bring the same dark mode before the read, so the value alone cannot decide: a
    // system change yields to the stored pick, a user's pick replaces it.
    if (early === 'system') turn('dark');
    else store.getState().setMode('dark');
    finishRead();
    await untilRestored(store);
    // `toMatchObject` leaves room for the store's actions; the saved entry below is compared
    // exactly.
    expect(store.getState()).toMatchObject({ mode: meant, modeManuallySet: true });
    await flushPendingSaves();
    expect(JSON.parse(entries.get(STORAGE_KEYS.theme)!).state).toEqual({
      mode: meant,
      modeManuallySet: true,
    });
  });
});
