/*
 * Drives a real transaction store through transfers and through the deletion of an account,
 * checking both the rows it holds and the calls it makes to the sync service. Each test seeds a
 * fresh store, acts on it, and turns the resulting list into one balance per account, so a row
 * that moves only one side of a transfer shows up as a wrong figure. The balance arrays always
 * read main account, bank, cash.
 */
import { syncService } from '../../account/sync-service';
import { accountBalancesOf } from '../../analytics/account-balances';
import { getMonthSummary } from '../../analytics/analytics';
import { makeTransaction, USER } from '../../test-support/fixtures';
import { accountsOf, MAIN_ACCOUNT_ID, type Account } from '../accounts';
import type { Transaction } from '../types';
import { createTransactionStore } from './transaction-store';

const NOW = new Date('2025-03-20T18:00:00.000Z');

/**
 * Matches on the error's name and key, so the wording shown to the user can change without
 * touching these tests.
 */
const appError = (key: string) => expect.objectContaining({ name: 'AppError', key });

let upsert: jest.SpyInstance;
let remove: jest.SpyInstance;
// The clock is pinned before anything is built, which keeps the March dates below in the current
// month. The spies still call through; they are made again for each test because the cleanup
// restores the real methods.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  upsert = jest.spyOn(syncService, 'upsertTransaction');
  remove = jest.spyOn(syncService, 'deleteTransaction');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const bank: Account = { ...accountsOf(USER.id, [])[0]!, id: 'ac_bank', name: 'Banco', order: 1 };
const cash: Account = { ...bank, id: 'ac_cash', name: 'Cartera', kind: 'cash', order: 2 };
const ACCOUNTS = [...accountsOf(USER.id, []), bank, cash];

/**
 * Seeds the list with setState, which skips validation and sends nothing. The spies are cleared
 * last, so call counts start at zero for the action under test.
 */
function storeWith(...transactions: Transaction[]) {
  const store = createTransactionStore();
  store.setState({ transactions });
  upsert.mockClear();
  remove.mockClear();
  return store;
}

const balances = (list: readonly Transaction[]) =>
  accountBalancesOf(list, ACCOUNTS, NOW).accounts.map((row) => row.balance);

describe('a transfer', () => {
  it('is one record, moves both sides, and counts in no month total', () => {
    const store = storeWith(makeTransaction({ type: 'income', amount: 500, accountId: 'ac_bank' }));
    const before = getMonthSummary(store.getState().transactions, NOW);
    // The category and the deducible flag are given wrong on purpose: validation replaces both for
    // a transfer. The bank goes from 500 to 379.5 and the cash account from 0 to 120.5.
    const made = store.getState().addTransaction({
      userId: USER.id,
      type: 'transfer',
      amount: 120.5,
      accountId: 'ac_bank',
      toAccountId: 'ac_cash',
      categoryId: 'exp-food',
      deducible: true,
      date: '2025-03-10T18:00:00.000Z',
    });
    expect(made).toMatchObject({
      type: 'transfer',
      categoryId: 'transfer',
      deducible: false,
      toAccountId: 'ac_cash',
    });
    expect(store.getState().transactions).toHaveLength(2);
    expect(upsert).toHaveBeenCalledTimes(1);
    expect(getMonthSummary(store.getState().transactions, NOW)).toEqual(before);
    expect(balances(store.getState().transactions)).toEqual([0, 379.5, 120.5]);
  });

  // The case's fields are spread last, so they override the base input. Without an accountId a
  // record belongs to the main account, which is why naming only the main account as destination
  // counts as the same account twice.
  it.each([
    ['no destination', { toAccountId: undefined }, 'transfers.errors.accountMissing'],
    [
      'the same account twice',
      { accountId: 'ac_bank', toAccountId: 'ac_bank' },
      'transfers.errors.sameAccount',
    ],
    ['from the main account to itself', { toAccountId: MAIN_ACCOUNT_ID }, 'transfers.errors.sameAccount'],
  ])('is refused with %s', (_, fields, key) => {
    const store = storeWith();
    expect(() =>
      store
        .getState()
        .addTransaction({ userId: USER.id, type: 'transfer', amount: 10, categoryId: 'x', ...fields }),
    ).toThrow(appError(key));
    // Validation throws before the list is touched, so a refused transfer leaves no row.
    expect(store.getState().transactions).toEqual([]);
  });

  it('edited changes both sides at once; deleted and undone comes back whole', () => {
    const transfer = makeTransaction({
      type: 'transfer',
      amount: 80,
      accountId: 'ac_bank',
      toAccountId: 'ac_cash',
      categoryId: 'transfer',
      metodoPago: 'transfer',
    });
    const store = storeWith(makeTransaction({ type: 'income', amount: 100, accountId: 'ac_bank' }), transfer);
    const edited = store
      .getState()
      .updateTransaction(transfer.id, USER.id, { amount: 30, toAccountId: MAIN_ACCOUNT_ID });
    // The 80 to cash became 30 to the main account: bank 100 - 30 = 70, main 30, and cash back to
    // 0.
    expect(balances(store.getState().transactions)).toEqual([30, 70, 0]);
    const removed = store.getState().removeTransaction(edited.id, USER.id)!;
    expect(balances(store.getState().transactions)).toEqual([0, 100, 0]);
    expect(remove).toHaveBeenCalledWith(transfer.id, USER.id);
    store.getState().restoreTransaction(removed);
    // Identity, not just equality: the edited object itself returns to index 1.
    expect(store.getState().transactions[1]).toBe(edited);
    expect(balances(store.getState().transactions)).toEqual([30, 70, 0]);
    expect(upsert).toHaveBeenLastCalledWith(edited, { revive: true });
  });
});

describe("an account's rows when it is deleted", () => {
  // A function, so each test gets its own records. Rows 0, 2 and 3 touch the cash account; row 3
  // names no source, so it leaves from the main account.
  const rows = () => [
    makeTransaction({ type: 'expense', amount: 10, accountId: 'ac_cash' }),
    makeTransaction({ type: 'expense', amount: 20, accountId: 'ac_bank' }),
    makeTransaction({
      type: 'transfer',
      amount: 5,
      accountId: 'ac_bank',
      toAccountId: 'ac_cash',
      categoryId: 'transfer',
    }),
    makeTransaction({ type: 'transfer', amount: 7, toAccountId: 'ac_cash', categoryId: 'transfer' }),
    makeTransaction({ type: 'income', amount: 40 }),
  ];

  it('moved to another account keep the total; a transfer between the two goes; undo puts all back', () => {
    const list = rows();
    const store = storeWith(...list);
    const total = accountBalancesOf(list, ACCOUNTS, NOW).total;
    const undo = store.getState().takeAccountRows(USER.id, 'ac_cash', 'ac_bank');
    const after = store.getState().transactions;
    // Row 2 would become a transfer from the bank to itself, so it is dropped and four rows
    // remain.
    expect(after).toHaveLength(4);
    expect(after.map((tx) => [tx.accountId, tx.toAccountId])).toEqual([
      ['ac_bank', undefined],
      ['ac_bank', undefined],
      [undefined, 'ac_bank'],
      [undefined, undefined],
    ]);
    expect(accountBalancesOf(after, ACCOUNTS, NOW).total).toBe(total);
    // The bank: -20 of its own, -10 from the cash, +7 the main account sent to the cash.
    expect(balances(after)).toEqual([33, -23, 0]);
    store.getState().undoAccountRows(undo);
    // Moved rows are swapped back by object identity, and the dropped transfer is put in again at
    // index 2.
    expect(store.getState().transactions).toEqual(list);
  });

  it('deleted go with it, every one named, and come back in their places', () => {
    const list = rows();
    const store = storeWith(...list);
    const undo = store.getState().takeAccountRows(USER.id, 'ac_cash', null);
    expect(undo.rows).toHaveLength(3);
    // With no account to move to, a transfer goes even when only its destination was the deleted
    // account.
    expect(store.getState().transactions).toEqual([list[1], list[4]]);
    expect(remove).toHaveBeenCalledTimes(3);
    store.getState().undoAccountRows(undo);
    // Going back in at 0, 2 and 3, lowest first, each row finds its old index still right.
    expect(store.getState().transactions).toEqual(list);
  });
});
