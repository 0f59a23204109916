/*
 * Runs the transaction store through adding, editing, deleting, undoing and reading, with the
 * clock fixed and the two sync calls spied on. Most tests fill a fresh store with storeWith, act
 * through getState, and then check three things: the list, the month figures worked out from it,
 * and what was sent to sync. Where nothing should change, toBe compares references, so a needless
 * copy of the list or record fails too.
 */
import { syncService } from '../../account/sync-service';
import { getMonthSummary } from '../../analytics/analytics';
import { getMonthKey, timestampForDay } from '../../core/dates';
import { makeTransaction, OTHER_USER_ID, USER } from '../../test-support/fixtures';
import type { Transaction } from '../types';
import { createTransactionStore, type TransactionChanges } from './transaction-store';

// 20 March 2025, noon in Mexico City.
const NOW = new Date('2025-03-20T18:00:00.000Z');
const MARCH = new Date('2025-03-25T18:00:00.000Z');
const FEBRUARY = new Date('2025-02-28T20:00:00.000Z');

/** The error a store raises: its message is the text key it carries. */
const appError = (key: string) => expect.objectContaining({ name: 'AppError', key });

let upsert: jest.SpyInstance;
let remove: jest.SpyInstance;

beforeEach(() => {
  // Date limits are measured from the current time, so the clock must stand still: with NOW on 20
  // March 2025, 21 March 2026 is just over a year ahead.
  jest.useFakeTimers({ now: NOW });
  upsert = jest.spyOn(syncService, 'upsertTransaction');
  remove = jest.spyOn(syncService, 'deleteTransaction');
});
afterEach(() => {
  jest.useRealTimers();
  // Puts the real sync methods back, so each test starts with new spies and no calls carried over.
  jest.restoreAllMocks();
});

/** A store holding these records, in this order, with the sync spies cleared. */
function storeWith(...transactions: Transaction[]) {
  // setState merges the records in directly, past the checks and the sync call of addTransaction,
  // so a test can choose ids, owners and order freely. The actions stay in place.
  const store = createTransactionStore();
  store.setState({ transactions });
  upsert.mockClear();
  remove.mockClear();
  return store;
}

/**
 * Calls getState anew each time, because a state object taken before an edit would still show the
 * old list.
 */
const mine = (store: ReturnType<typeof storeWith>) => store.getState().getByUser(USER.id);

describe('adding', () => {
  it('puts each new entry first and mirrors it, whatever its date', () => {
    const store = createTransactionStore();
    const older = store
      .getState()
      .addTransaction({ userId: 'u', amount: 1, categoryId: 'exp-food', date: '2026-01-01T00:00:00.000Z' });
    // Entered second but dated six years earlier, so sorting by date would give the opposite order
    // and fail the test.
    const newer = store.getState().addTransaction({
      userId: 'u',
      amount: 2,
      categoryId: 'inc-salary',
      type: 'income',
      date: '2020-01-01T00:00:00.000Z',
    });
    expect(store.getState().transactions.map((tx) => tx.id)).toEqual([newer.id, older.id]);
    // The second argument is undefined for a new entry: there is no earlier copy to send, as an
    // edit has, and no revive flag, as an undo has.
    expect(upsert).toHaveBeenNthCalledWith(2, newer, undefined);
  });

  it.each([
    ['an amount of zero', { amount: 0 }, 'addTransaction.invalidAmount'],
    ['no category', { categoryId: '' }, 'addTransaction.invalidCategory'],
    ['a date more than a year ahead', { date: '2026-03-21T18:00:00.000Z' }, 'addTransaction.invalidDate'],
  ])('leaves the list as it was for %s', (_case, fields, key) => {
    const store = createTransactionStore();
    const before = store.getState().transactions;
    expect(() =>
      store.getState().addTransaction({ userId: 'u', amount: 5, categoryId: 'exp-food', ...fields }),
    ).toThrow(appError(key));
    // Same array reference as before, so the refusal has to come before any new list is set.
    expect(store.getState().transactions).toBe(before);
    expect(upsert).not.toHaveBeenCalled();
  });

  it('dates an entry with the day picked, counted in that month', () => {
    const store = createTransactionStore();
    const record = store.getState().addTransaction({
      userId: 'u',
      amount: 5,
      categoryId: 'exp-food',
      date: timestampForDay('2025-02-28'),
    });
    // The clock says March, yet the entry must count under the day picked: 5 in February and 0 in
    // the current month.
    expect(getMonthKey(record.date)).toBe('2025-02');
    expect(getMonthSummary(store.getState().transactions, FEBRUARY).expense).toBe(5);
    expect(getMonthSummary(store.getState().transactions, NOW).expense).toBe(0);
  });
});

describe('editing', () => {
  const first = makeTransaction({ id: 'tx_a', amount: 10, date: '2025-03-02T18:00:00.000Z' });
  // Carries the fields an edit must not lose, a fixed expense id and an RFC, and its large amount
  // makes a corrected figure easy to see. 06:00 UTC is midnight in Mexico City, so a shift to an
  // earlier time would move it to another day.
  const booked = makeTransaction({
    id: 'tx_booked',
    amount: 100000000,
    date: '2025-03-05T06:00:00.000Z',
    note: 'Renta',
    fixedExpenseId: 'fx_1',
    rfcEmisor: 'XAXX010101000',
  });
  const last = makeTransaction({ id: 'tx_c', type: 'income', amount: 500, date: '2025-03-01T18:00:00.000Z' });

  it('replaces the record in its place, keeping its id, owner, fixed expense and RFC', () => {
    const store = storeWith(first, booked, last);
    // The cast gets the extra fields past the type checker. At run time the store has to ignore
    // id, userId and fixedExpenseId and take the amount alone.
    const sneaky = { amount: 100, id: 'tx_new', userId: OTHER_USER_ID, fixedExpenseId: 'fx_9' };

    const next = store.getState().updateTransaction(booked.id, USER.id, sneaky as TransactionChanges);

    expect(next).toEqual({ ...booked, amount: 100 });
    // The edited record stays at index 1, between its neighbours; an edit doesn't move it to the
    // front as adding does.
    expect(store.getState().transactions).toEqual([first, next, last]);
    // The copy before the edit goes along: what a merge with another device's change starts from.
    expect(upsert.mock.calls).toEqual([[next, { before: booked }]]);
  });

  it('changes the month figures with the amount', () => {
    const store = storeWith(first, booked, last);
    // Expense is 10 + 100000000 and the balance is 500 minus that. After the edit the expense is
    // 10 + 100 = 110, which leaves 390.
    expect(getMonthSummary(mine(store), MARCH)).toEqual({
      income: 500,
      expense: 100000010,
      balance: -99999510,
    });
    store.getState().updateTransaction(booked.id, USER.id, { amount: 100 });
    expect(getMonthSummary(mine(store), MARCH)).toEqual({ income: 500, expense: 110, balance: 390 });
  });

  it('moves the record to the month of its new day, and keeps the time of an unchanged day', () => {
    const store = storeWith(first, booked, last);
    // Passing the old date keeps its time of day: 18:00 UTC on 2 March becomes 18:00 UTC on 27
    // February.
    const moved = store
      .getState()
      .updateTransaction(first.id, USER.id, { date: timestampForDay('2025-02-27', first.date) });
    expect(moved.date).toBe('2025-02-27T18:00:00.000Z');
    expect(getMonthSummary(mine(store), FEBRUARY).expense).toBe(10);
    // With the 10 gone to February, March is left with the booked amount alone.
    expect(getMonthSummary(mine(store), MARCH).expense).toBe(100000000);

    // Picking the same day again must give back the exact timestamp, here 06:00 UTC, even though
    // the amount changes in the same call.
    const kept = store.getState().updateTransaction(booked.id, USER.id, {
      amount: 7,
      date: timestampForDay('2025-03-05', booked.date),
    });
    expect(kept.date).toBe(booked.date);
  });

  it('changes every editable field, and empties the note with an empty text', () => {
    const store = storeWith(booked);
    const changes: TransactionChanges = {
      amount: 12.5,
      type: 'income',
      categoryId: 'inc-freelance',
      date: '2025-01-15T18:00:00.000Z',
      note: '',
      deducible: true,
      metodoPago: 'card',
    };
    // The emptied note is expected as an empty string, since changes is spread over the record; it
    // does not fall back to the old text.
    expect(store.getState().updateTransaction(booked.id, USER.id, changes)).toEqual({
      ...booked,
      ...changes,
    });
  });

  // Each row gives changes that come to the same record. Dates have to be compared as instants,
  // since the +00:00 form differs from the Z form only as text, and an undefined field means leave
  // it alone, not clear it.
  it.each<[string, Transaction, TransactionChanges]>([
    ['no changes', booked, {}],
    ['the same values', booked, { amount: 100000000, note: 'Renta', deducible: false, metodoPago: 'cash' }],
    ['fields given as undefined', booked, { amount: undefined, categoryId: undefined }],
    ['an empty note for a record without one', first, { note: '' }],
    ['the same instant written as the backend writes it', first, { date: '2025-03-02T18:00:00.000+00:00' }],
    ['the same day picked again', first, { date: timestampForDay('2025-03-02', first.date) }],
  ])('sends nothing and keeps the list for %s', (_case, record, changes) => {
    const store = storeWith(first, booked, last);
    const before = store.getState().transactions;
    // The very record that was stored comes back, not an equal copy.
    expect(store.getState().updateTransaction(record.id, USER.id, changes)).toBe(record);
    expect(store.getState().transactions).toBe(before);
    expect(upsert).not.toHaveBeenCalled();
  });

  // The error keys for amount, category and date are the same ones adding raises, so both paths
  // report a bad field alike.
  it.each([
    ['an amount of zero', { amount: 0 }, 'addTransaction.invalidAmount'],
    ['a negative amount', { amount: -4 }, 'addTransaction.invalidAmount'],
    ['an empty category', { categoryId: '' }, 'addTransaction.invalidCategory'],
    ['a day more than a year ahead', { date: timestampForDay('2026-03-21') }, 'addTransaction.invalidDate'],
    ['an unreadable date', { date: 'el martes' }, 'addTransaction.invalidDate'],
  ])('refuses %s like a new entry and keeps the record', (_case, changes, key) => {
    const store = storeWith(first, booked);
    const before = store.getState().transactions;
    expect(() => store.getState().updateTransaction(booked.id, USER.id, changes)).toThrow(appError(key));
    expect(store.getState().transactions).toBe(before);
    expect(upsert).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown id', 'tx_missing', USER.id],
    ["another user's record", 'tx_theirs', USER.id],
    ['no user', booked.id, ''],
  ])('says the record no longer exists for %s', (_case, id, userId) => {
    // The other user's record is in the list, so its row fails on ownership and not on a missing
    // id. All three cases raise the same key.
    const store = storeWith(booked, makeTransaction({ id: 'tx_theirs', userId: OTHER_USER_ID }));
    expect(() => store.getState().updateTransaction(id, userId, { amount: 1 })).toThrow(
      appError('addTransaction.notFound'),
    );
    expect(upsert).not.toHaveBeenCalled();
  });
});

describe('deleting and undoing', () => {
  // Shares its id with the next record but has another owner, and the tests put it first in the
  // list. A lookup by id alone would therefore hit the wrong record.
  const theirs = makeTransaction({ id: 'tx_shared', userId: OTHER_USER_ID, amount: 3 });
  const ours = makeTransaction({ id: 'tx_shared', amount: 40, date: '2025-03-10T18:00:00.000Z' });
  const other = makeTransaction({ id: 'tx_other', amount: 60, date: '2025-03-11T18:00:00.000Z' });

  it("touches only the signed-in user's record of an id another user's record shares", () => {
    const store = storeWith(theirs, ours, other);
    store.getState().updateTransaction('tx_shared', USER.id, { amount: 41 });
    expect(store.getState().transactions[0]).toBe(theirs);

    const removed = store.getState().removeTransaction('tx_shared', USER.id);

    // The index counts places in the whole list, other users' records included, so the record sits
    // at 1 though it is this user's first. The record is the edited one, with 41.
    expect(removed).toEqual({ record: { ...ours, amount: 41 }, index: 1 });
    expect(store.getState().transactions).toEqual([theirs, other]);
    expect(remove.mock.calls).toEqual([['tx_shared', USER.id]]);
  });

  it('puts the very same record back in its place, with the same figures', () => {
    const store = storeWith(theirs, ours, other);
    const before = store.getState().transactions;
    const figures = getMonthSummary(mine(store), MARCH);

    const removed = store.getState().removeTransaction(ours.id, USER.id)!;
    // This user's March expense is 40 + 60 = 100 before the delete and 60 after it. The other
    // user's 3 is never part of it.
    expect(getMonthSummary(mine(store), MARCH).expense).toBe(figures.expense - 40);
    store.getState().restoreTransaction(removed);

    expect(store.getState().transactions).toEqual(before);
    // Restoring puts back the object that was removed, without copying it.
    expect(store.getState().transactions[1]).toBe(ours);
    expect(getMonthSummary(mine(store), MARCH)).toEqual(figures);
    // Sent so that the backend brings it back even where the delete reached it already.
    expect(upsert.mock.calls).toEqual([[ours, { revive: true }]]);
  });

  it('adds nothing when the record is back already, and holds the place to the list', () => {
    const store = storeWith(ours, other);
    const removed = store.getState().removeTransaction(other.id, USER.id)!;
    store.getState().restoreTransaction(removed);
    // The second undo finds the record already in the list, so it neither adds a duplicate nor
    // sends a second upsert.
    store.getState().restoreTransaction(removed);
    expect(store.getState().transactions).toEqual([ours, other]);
    expect(upsert).toHaveBeenCalledTimes(1);

    // Removed from index 1, but the list is empty by the time it is restored. The index is then
    // past the end and the record goes to the last possible place, index 0.
    const again = store.getState().removeTransaction(other.id, USER.id)!;
    store.getState().removeTransaction(ours.id, USER.id);
    store.getState().restoreTransaction(again);
    expect(store.getState().transactions).toEqual([other]);
  });

  it.each([
    ['an unknown id', 'tx_missing', USER.id],
    ["another user's record", 'tx_shared', 'user_3'],
    ['no user', 'tx_other', ''],
  ])('removes nothing and sends nothing for %s', (_case, id, userId) => {
    const store = storeWith(theirs, ours, other);
    const before = store.getState().transactions;
    // A delete that matches nothing returns null, whereas an edit of a missing record throws.
    // Callers have to check for null before they offer an undo.
    expect(store.getState().removeTransaction(id, userId)).toBeNull();
    expect(store.getState().transactions).toBe(before);
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('reading', () => {
  it('filters by owner and type, and resets', () => {
    const store = storeWith(makeTransaction({ userId: 'a' }), makeTransaction({ id: 'keep', userId: 'b' }));
    expect(
      store
        .getState()
        .getByUser('b')
        .map((tx) => tx.id),
    ).toEqual(['keep']);
    // toEqual compares arrays in order, so this fixes the sequence of the income categories as
    // well as which ones there are.
    expect(
      store
        .getState()
        .getCategoriesByType('income')
        .map((c) => c.id),
    ).toEqual([
      'inc-salary',
      'inc-freelance',
      'inc-other',
      'inc-investments',
      'inc-rental',
      'inc-refunds',
      'inc-gifts',
    ]);
    // State is read again after the reset, since the earlier snapshot would still hold both
    // records.
    store.getState().reset();
    expect(store.getState().transactions).toEqual([]);
  });
});
