
/*
 * Checks the fixed expense store from adding a record to undoing its removal, together with what
 * reaches device storage and the generation of ledger entries. Most tests use a private store from
 * `freshStore`, while the last one works on the shared stores, because `generateDueFixedExpenses`
 * takes only a user id and no store. The recurring concern is `lastGeneratedMonth`: it must
 * survive edits, a restart and an undo, or a month could be booked twice. The push spy shows which
 * owner each change was announced for.
 */
import { syncService } from '../../account/sync-service';
import { STORAGE_KEYS } from '../../core/constants';
import { untilRestored } from '../../test-support/settle';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { createFixedExpenseStore, useFixedExpenseStore } from './fixed-expense-store';
import { generateDueFixedExpenses } from './use-fixed-expense-sync';
import type { FixedExpense } from '../types';
import { clearDeviceStorage } from '../../test-support/device-storage';
import { keyValueStore } from '../../store/key-value-store';

type Store = ReturnType<typeof createFixedExpenseStore>;

/**
 * Leaves out the day, the active flag and the identity, so validation has to supply what a
 * complete record needs.
 */
const input: Partial<FixedExpense> = { userId: 'u1', name: 'Rent', amount: 8500, categoryId: 'exp-services' };

let push: jest.SpyInstance;
beforeEach(async () => {
  // Stores built without a storage argument share the device storage, so leftovers from one test
  // would be restored into the next.
  await clearDeviceStorage();
  push = jest.spyOn(syncService, 'scheduleModulesPush');
});
afterEach(() => jest.restoreAllMocks());

async function freshStore(): Promise<Store> {
  const store = createFixedExpenseStore();
  await untilRestored(store);
  return store;
}

describe('useFixedExpenseStore', () => {
  it('adds validated records at the head and pushes for their owner', async () => {
    const store = await freshStore();
    const first = store.getState().addFixedExpense(input);
    const second = store.getState().addFixedExpense({ ...input, userId: 'u2', name: 'Gym' });
    // New records go in front, so the second one added is listed first.
    expect(store.getState().items).toEqual([second, first]);
    expect(push.mock.calls).toEqual([['u1'], ['u2']]);
    expect(store.getState().getByUser('u1')).toEqual([first]);
  });

  it('leaves the list and the backend alone when validation fails', async () => {
    const store = await freshStore();
    const kept = store.getState().addFixedExpense(input);
    push.mockClear();
    // Both failures happen inside validation: the add throws before a record exists, the edit
    // before the list is replaced. Neither gets as far as the push.
    expect(() => store.getState().addFixedExpense({ ...input, amount: 0 })).toThrow(
      'fixedExpenses.errors.invalidAmount',
    );
    expect(() => store.getState().updateFixedExpense(kept.id, { name: ' ' })).toThrow(
      'fixedExpenses.errors.nameRequired',
    );
    expect(store.getState().items).toEqual([kept]);
    expect(push).not.toHaveBeenCalled();
  });

  it('edits everything but the owner, the identity and the month mark', async () => {
    const store = await freshStore();
    const record = store.getState().addFixedExpense(input);
    store.getState().markGenerated(record.id, '2025-03');
    // An explicit `lastGeneratedMonth: undefined` would wipe the mark in a plain spread, so this
    // shows that the store puts the old mark back after merging the changes. Owner and identity
    // are protected the same way, and day 40 is brought down to 28.
    store.getState().updateFixedExpense(record.id, {
      userId: 'intruder',
      id: 'fx_other',
      lastGeneratedMonth: undefined,
      name: 'Rent (new flat)',
      dayOfMonth: 40,
    });
    expect(store.getState().items[0]).toMatchObject({
      id: record.id,
      userId: 'u1',
      name: 'Rent (new flat)',
      dayOfMonth: 28,
      lastGeneratedMonth: '2025-03',
    });
  });

  it('changes nothing and pushes nothing for an unknown id', async () => {
    const store = await freshStore();
    const record = store.getState().addFixedExpense(input);
    push.mockClear();
    // The actions can be taken off the state object because they work through the store's `set`
    // and `get` and not through `this`.
    const { updateFixedExpense, removeFixedExpense, toggleActive, markGenerated } = store.getState();
    updateFixedExpense('fx_missing', { name: 'x' });
    removeFixedExpense('fx_missing');
    toggleActive('fx_missing');
    markGenerated('fx_missing', '2025-03');
    expect(store.getState().items).toEqual([record]);
    expect(push).not.toHaveBeenCalled();
  });

  it('pauses, marks and removes known records with a push each, and reset empties the list', async () => {
    const store = await freshStore();
    const record = store.getState().addFixedExpense(input);
    push.mockClear();
    store.getState().toggleActive(record.id);
    expect(store.getState().items[0]!.active).toBe(false);
    store.getState().markGenerated(record.id, '2025-04');
    expect(store.getState().items[0]!.lastGeneratedMonth).toBe('2025-04');
    store.getState().removeFixedExpense(record.id);
    expect(store.getState().items).toEqual([]);
    // One push each for the toggle, the month mark and the removal; the add was cleared from the
    // spy beforehand.
    expect(push).toHaveBeenCalledTimes(3);

    store.getState().addFixedExpense(input);
    push.mockClear();
    store.getState().reset();
    expect(store.getState().items).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('keeps the month mark across a restart', async () => {
    const store = await freshStore();
    const record = store.getState().addFixedExpense(input);
    store.getState().markGenerated(record.id, '2025-03');
    // The write to storage is asynchronous and the actions do not wait for it, so the test gives
    // pending work a turn before reading the stored text.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.fixedExpenses))!).state.items).toHaveLength(1);

    // A second store over the same storage plays the part of the restarted app; it knows only what
    // the first one wrote.
    const again = await freshStore();
    expect(again.getState().items).toEqual([{ ...record, lastGeneratedMonth: '2025-03' }]);
  });

  it('gives back what it removed and where, and puts that very record back there with a push', async () => {
    const store = await freshStore();
    // Each add goes to the head, so the list reads Phone, Gym, Rent and Gym sits at index 1.
    const [rent, gym, phone] = ['Rent', 'Gym', 'Phone'].map((name) =>
      store.getState().addFixedExpense({ ...input, name }),
    );
    const before = store.getState().items;
    push.mockClear();

    const removed = store.getState().removeFixedExpense(gym!.id);
    expect(removed).toEqual({ record: gym, index: 1 });
    expect(store.getState().items).toEqual([phone, rent]);
    store.getState().restoreFixedExpense(removed!);
    // Repeating the undo must not insert a duplicate: the id is already listed, so the call
    // neither changes the list nor pushes.
    store.getState().restoreFixedExpense(removed!);

    expect(store.getState().items).toEqual(before);
    // Checks identity and not just equality: the removed object itself goes back, without a copy
    // or another validation.
    expect(store.getState().items[1]).toBe(gym);
    expect(push.mock.calls).toEqual([['u1'], ['u1']]);
    expect(store.getState().removeFixedExpense('fx_missing')).toBeNull();
  });

  it('books nothing again for a restored record already booked this month', async () => {
    // Months count from 0 here, so this is 10 March 2025, and generation works on the month
    // '2025-03'.
    jest.useFakeTimers({ now: new Date(2025, 2, 10, 10, 0) });
    try {
      // Both shared stores must be restored before they are emptied, or restored data could arrive
      // afterwards and upset the counts.
      await untilRestored(useFixedExpenseStore);
      await untilRestored(useTransactionStore);
      useTransactionStore.setState({ transactions: [] });
      useFixedExpenseStore.setState({ items: [] });
      const rent = useFixedExpenseStore.getState().addFixedExpense(input);
      generateDueFixedExpenses('u1');
      expect(useTransactionStore.getState().transactions).toHaveLength(1);

      const removed = useFixedExpenseStore.getState().removeFixedExpense(rent.id)!;
      // The record was removed after generation had marked it, so it returns with '2025-03' still
      // set. That mark is what keeps the next generation from adding a second transaction.
      useFixedExpenseStore.getState().restoreFixedExpense(removed);
      generateDueFixedExpenses('u1');

      expect(useFixedExpenseStore.getState().items).toEqual([{ ...rent, lastGeneratedMonth: '2025-03' }]);
      expect(useTransactionStore.getState().transactions).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so neither the fixed clock nor the records in the
      // shared stores leak into later tests.
      jest.useRealTimers();
      useTransactionStore.setState({ transactions: [] });
      useFixedExpenseStore.setState({ items: [] });
    }
  });
});
