/*
 * Checks account balances worked out four ways from one small ledger: month cells followed from
 * list to list, a plain walk of the rows, a running balance after each row, and one pass giving
 * balances and running balance together. Expected sums are written out by hand or taken from the
 * walk, so separate routes to a figure must agree to the cent. The followed cells live in module
 * state that outlasts a test, so a list's identity matters: the same array is answered from what
 * is kept, another is followed when its changes are known, else walked.
 */
import * as listChanges from '../core/list-changes';
import { noteListChange } from '../core/list-changes';
import {
  ACCOUNT_COLORS,
  accountsOf,
  centsOn,
  defaultMainAccount,
  isOnAccount,
  MAIN_ACCOUNT_ID,
  type Account,
} from '../ledger/accounts';
import { CATEGORY_COLORS } from '../ledger/categories';
import { createTransactionStore } from '../ledger/state/transaction-store';
import { sortByDateDesc } from '../ledger/transaction-list';
import type { Transaction } from '../ledger/types';
import { budgetProgress, monthlySpending } from '../planning/budget-service';
import { makeTransaction, USER } from '../test-support/fixtures';
import {
  accountBalancesOf,
  balanceAt,
  balanceCellsOf,
  runningBalances,
  walkedBalances,
} from './account-balances';
import { balancesWithRunning } from './account-pass';
import {
  getCategoryBreakdown,
  getFiscalSummary,
  getMonthSummary,
  getMonthlyTrend,
  getWealthTrend,
} from './analytics';
import { monthSummaryOf } from './month-figures';

/**
 * Balances run to the end of this day, so of the ledger below only the row of 25 March has not
 * happened yet.
 */
const NOW = new Date('2025-03-20T18:00:00.000Z');

/**
 * The given fields are spread last, so they win over both the main account's defaults and the name
 * taken from the id.
 */
function account(id: string, fields: Partial<Account> = {}): Account {
  return {
    ...defaultMainAccount(USER.id, '2025-01-01T00:00:00.000Z'),
    id,
    name: id,
    ...fields,
  };
}

const main = account(MAIN_ACCOUNT_ID, { name: '' });
/**
 * Opens a month before its first ledger row, which lets a date before the opening ask for a
 * balance of 0. The odd tenth in the opening balance makes sums in plain decimals drift, where
 * hundredths do not.
 */
const bank = account('ac_bank', {
  kind: 'bank',
  openingBalance: 1000.1,
  openingDate: '2025-02-01T06:00:00.000Z',
});
const cash = account('ac_cash', { kind: 'cash', openingBalance: 50 });
const card = account('ac_card', { kind: 'card', openingBalance: -300.3 });

const tx = (fields: Partial<Transaction>) => makeTransaction({ date: '2025-03-05T18:00:00.000Z', ...fields });

/**
 * The rows are deliberately usable in any order: they are not sorted by date, which the cells and
 * the walk accept. The running balance and the single pass need newest first, so the tests for
 * those sort a copy.
 */
const LEDGER: Transaction[] = [
  // An earlier version's row: no account, so the main account's.
  tx({ type: 'income', amount: 2500.55 }),
  tx({ type: 'expense', amount: 0.1, accountId: 'ac_bank' }),
  tx({ type: 'expense', amount: 0.2, accountId: 'ac_bank' }),
  tx({ type: 'income', amount: 120.4, accountId: 'ac_bank', date: '2025-03-01T18:00:00.000Z' }),
  tx({ type: 'expense', amount: 45.99, accountId: 'ac_card' }),
  tx({ type: 'expense', amount: 600, accountId: 'ac_card', date: '2025-02-10T18:00:00.000Z' }),
  // Bank to cash, then the card paid in part from the bank.
  tx({ type: 'transfer', amount: 200, accountId: 'ac_bank', toAccountId: 'ac_cash', categoryId: 'transfer' }),
  tx({
    type: 'transfer',
    amount: 400.5,
    accountId: 'ac_bank',
    toAccountId: 'ac_card',
    categoryId: 'transfer',
  }),
  // From the main account to the bank.
  tx({
    type: 'transfer',
    amount: 1000,
    toAccountId: 'ac_bank',
    categoryId: 'transfer',
    date: '2025-03-10T18:00:00.000Z',
  }),
  // After today: not happened yet.
  tx({ type: 'expense', amount: 77, accountId: 'ac_cash', date: '2025-03-25T18:00:00.000Z' }),
];

describe('account balances', () => {
  it.each([
    // account, at, expected: worked out by hand from LEDGER
    [main, NOW.toISOString(), 2500.55 - 1000],
    [bank, NOW.toISOString(), 1000.1 - 0.1 - 0.2 + 120.4 - 200 - 400.5 + 1000],
    [cash, NOW.toISOString(), 50 + 200],
    [card, NOW.toISOString(), -300.3 - 45.99 - 600 + 400.5],
    // In the middle: before the transfer of the 10th, and the bank before its opening date.
    [bank, '2025-03-08T00:00:00.000Z', 1000.1 - 0.1 - 0.2 + 120.4 - 200 - 400.5],
    [main, '2025-03-08T00:00:00.000Z', 2500.55],
    [bank, '2025-01-15T00:00:00.000Z', 0],
    [card, '2025-02-15T00:00:00.000Z', -300.3 - 600],
    [cash, '2025-03-26T00:00:00.000Z', 50 + 200 - 77],
  ])('%s at %s', (which, at, expected) => {
    // The expected value is a sum of decimals and may be off in its last digits, so it is rounded
    // to the cent before the strict comparison. For the bank now: 1000.1 - 0.1 - 0.2 + 120.4 - 200
    // - 400.5 + 1000 = 1519.7.
    expect(balanceAt(LEDGER, which, at)).toBe(Math.round(expected * 100) / 100);
  });

  it('gives every balance and the total owned minus owed, to the cent', () => {
    const sheet = accountBalancesOf(LEDGER, [main, bank, cash, card], NOW);
    expect(sheet.accounts.map((row) => [row.account.id, row.balance])).toEqual([
      [MAIN_ACCOUNT_ID, 1500.55],
      ['ac_bank', 1519.7],
      ['ac_cash', 250],
      ['ac_card', -545.79],
    ]);
    // Transfers move money between the accounts, so only incomes, expenses and openings remain.
    expect(sheet.total).toBe(2724.46);
    // The same total reached without the accounts: a transfer takes from one account what it gives
    // another, so the three of them cancel out. The 77 is left out because it is dated after
    // today.
    expect(sheet.total).toBe(
      Math.round((2500.55 + 120.4 - 0.1 - 0.2 - 45.99 - 600 + 1000.1 + 50 - 300.3) * 100) / 100,
    );
  });

  it('follows the store changes from the last list as a new walk would', () => {
    const accounts = [main, bank, cash, card];
    // Asked only for its effect: it makes LEDGER the last list kept, the starting point from which
    // the next one can be followed.
    accountBalancesOf(LEDGER, accounts, NOW);
    const added = tx({ type: 'transfer', amount: 12.34, accountId: 'ac_cash', toAccountId: 'ac_card' });
    const next = [added, ...LEDGER.slice(1)];
    // The row taken out must be the very object in LEDGER, since the cells look it up by identity.
    // If it were not found, they would drop the followed cells and walk the list.
    noteListChange(LEDGER, next, { out: [LEDGER[0]!], in: [added], at: 'placed' });
    const followed = accountBalancesOf(next, accounts, NOW);
    // A copy has the same rows but is another array, and no change to it was noted here, so its
    // figures do not rest on the followed step.
    const walked = accountBalancesOf(next.slice(), accounts, NOW);
    expect(followed).toEqual(walked);
    // Without the 2500.55 income the main account has only its transfer of 1000 to the bank left.
    // Cash goes from 250 to 250 - 12.34 = 237.66.
    expect(followed.accounts[0]!.balance).toBe(-1000);
    expect(followed.accounts[2]!.balance).toBe(237.66);
  });

  it('gives the running balance after each row of one account, newest first', () => {
    const rows = LEDGER.filter((row) => row.accountId === 'ac_card' || row.toAccountId === 'ac_card');
    const newestFirst = rows.slice().sort((a, b) => (a.date < b.date ? 1 : -1));
    // The rows are read from the end of the list upwards, so the oldest must be last for the sums
    // to build up in order of date.
    const running = runningBalances(newestFirst, card);
    // Two of the card's rows share one instant on 5 March, so the balance between them depends on
    // which comes first. Only the oldest row's value and the one after both are fixed: -30030 -
    // 60000 = -90030, then -90030 - 4599 + 40050 = -54579.
    expect(newestFirst.map((row) => running.get(row))).toEqual([
      // -300.30 - 600 - 45.99 + 400.50, in hundredths, oldest last
      expect.any(Number),
      expect.any(Number),
      -90030,
    ]);
    expect(running.get(newestFirst[0]!)! + 0).toBe(Math.round((-300.3 - 600 - 45.99 + 400.5) * 100));
  });
});

describe('transfers in the figures', () => {
  const withoutTransfers = LEDGER.filter((row) => row.type !== 'transfer');

  it('never count in the month totals, charts, fiscal view or budgets', () => {
    const month = '2025-03';
    expect(getMonthSummary(LEDGER, NOW, month)).toEqual(getMonthSummary(withoutTransfers, NOW, month));
    expect(monthSummaryOf(LEDGER, NOW, month)).toEqual(getMonthSummary(withoutTransfers, NOW, month));
    // Fixed figures as well, so that two equally wrong results could not pass as equal. Income is
    // 2500.55 + 120.4 and expense 0.1 + 0.2 + 45.99; the 600 belongs to February and the 77 comes
    // after today.
    expect(getMonthSummary(LEDGER, NOW, month)).toEqual({
      income: 2620.95,
      expense: 46.29,
      balance: 2574.66,
    });
    expect(getFiscalSummary(LEDGER, NOW, month)).toEqual(getFiscalSummary(withoutTransfers, NOW, month));
    expect(getMonthlyTrend(LEDGER, 3, NOW, 'es')).toEqual(getMonthlyTrend(withoutTransfers, 3, NOW, 'es'));
    expect(getWealthTrend(LEDGER, 3, NOW, 'es')).toEqual(getWealthTrend(withoutTransfers, 3, NOW, 'es'));
    expect(getCategoryBreakdown(LEDGER, [], 'expense', true, undefined, NOW)).toEqual(
      getCategoryBreakdown(withoutTransfers, [], 'expense', true, undefined, NOW),
    );
    const budget = { id: 'b1', userId: USER.id, amount: 100, createdAt: '2025-01-01T00:00:00.000Z' };
    expect(budgetProgress(budget, monthlySpending(LEDGER, month), month)).toEqual(
      budgetProgress(budget, monthlySpending(withoutTransfers, month), month),
    );
  });
});

describe('a ledger of an earlier version', () => {
  it('has one main account holding every row, its figures untouched', () => {
    const old = [tx({ type: 'income', amount: 10.1 }), tx({ amount: 3.3, metodoPago: 'card' })];
    // A text copy taken before the balances are worked out, to show afterwards that the old rows
    // were given no account or other field on the way.
    const frozen = JSON.stringify(old);
    const accounts = accountsOf(USER.id, []);
    expect(accounts.map((a) => a.id)).toEqual([MAIN_ACCOUNT_ID]);
    // Rows without an account are booked on the main account: 10.1 - 3.3 = 6.8.
    expect(accountBalancesOf(old, accounts, NOW).accounts[0]!.balance).toBe(6.8);
    expect(JSON.stringify(old)).toBe(frozen);
  });
});

describe('the account colours', () => {
  it('are the categories’ colours, whose names the catalogue has', () => {
    expect(ACCOUNT_COLORS).toEqual(CATEGORY_COLORS);
  });
});

describe('balances and one running balance in one pass', () => {
  it('agree with the balances and the running balance worked out apart', () => {
    const accounts = [main, bank, cash, card];
    // Newest first is a precondition of the pass, which finds where today ends and where the
    // opening starts by halving the list. Equal dates compare as 0, so they keep their ledger
    // order in the filtered rows too.
    const sorted = LEDGER.slice().sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    for (const account of accounts) {
      // The arrays read from a list are kept by list and account ids, so the first turn builds
      // them and the later ones, which only show another account, use them again.
      const pass = balancesWithRunning(sorted, accounts, account, NOW);
      expect(pass.sheet).toEqual(walkedBalances(LEDGER, accounts, NOW));
      const apart = runningBalances(
        sorted.filter((tx) => isOnAccount(tx, account.id)),
        account,
      );
      // Rows after today do count in the running balance though not in the sheet: cash ends at
      // 5000 + 20000 - 7700 = 17300 after the row of the 25th, while its balance today is 250.
      // Places of other accounts' rows must hold NaN, not 0, which would read as a real balance.
      sorted.forEach((tx, i) => {
        if (apart.has(tx)) expect(pass.running[i]).toBe(apart.get(tx));
        else expect(pass.running[i]).toBeNaN();
      });
    }
  });

  it('count the opening balance from its date on, even after today, and no row of an unreadable date', () => {
    // Opened on the 24th, four days after today; rows before today, between, and after the opening.
    const savings = account('ac_savings', { openingBalance: 500, openingDate: '2025-03-24T12:00:00.000Z' });
    const early = tx({
      type: 'income',
      amount: 10,
      accountId: 'ac_savings',
      date: '2025-03-15T18:00:00.000Z',
    });
    const later = tx({
      type: 'transfer',
      amount: 20,
      accountId: 'ac_bank',
      toAccountId: 'ac_savings',
      date: '2025-03-23T18:00:00.000Z',
    });
    const last = tx({
      type: 'expense',
      amount: 5,
      accountId: 'ac_savings',
      date: '2025-03-26T18:00:00.000Z',
    });
    const unreadable = tx({ type: 'income', amount: 999, accountId: 'ac_savings', date: 'not a date' });
    const accounts = [main, bank, savings];
    const list = [unreadable, last, later, ...LEDGER, early];
    const sorted = sortByDateDesc(list);
    // Here the opening falls after today, the rarer order of the two. Of 14 rows, 3 come after
    // today and 2 after the opening, so places 13 to 3 count in the sheet, place 2 only in the
    // running balance, then the opening is added and places 1 and 0 follow.
    const pass = balancesWithRunning(sorted, accounts, savings, NOW);
    expect(pass.sheet).toEqual(walkedBalances(list, accounts, NOW));
    // Not opened by the end of today: only the early income counts.
    expect(pass.sheet.accounts[2]!.balance).toBe(10);
    // Keeps the places that belong to savings. The unreadable row names savings too, but it is
    // treated as a row of no account, so its place is NaN and it drops out here.
    const shown = sorted.flatMap((row, i) => (Number.isNaN(pass.running[i]) ? [] : [[row, pass.running[i]]]));
    expect(shown).toEqual([
      [last, 1000 + 2000 + 50000 - 500],
      [later, 1000 + 2000],
      [early, 1000],
    ]);
    // Midnight comes before the opening at noon, so only the 10 and the 20 count. Three days later
    // the opening and the last expense have joined them: 10 + 20 + 500 - 5 = 525.
    expect(balanceAt(list, savings, '2025-03-24T00:00:00.000Z')).toBe(30);
    expect(balanceAt(list, savings, '2025-03-27T00:00:00.000Z')).toBe(525);
  });
});

describe('the balances kept by account and month', () => {
  const accounts = [main, bank, cash, card];
  // The balance at `at` worked out from nothing: the opening once opened, and every row before it.
  const walkedAt = (list: readonly Transaction[], which: Account, at: string) =>
    (which.openingDate < at ? Math.round(which.openingBalance * 100) : 0) +
    list.filter((row) => row.date < at).reduce((sum, row) => sum + centsOn(row, which.id), 0);
  // The third date is one millisecond after the ledger's usual time: a balance takes rows strictly
  // before its date, so those rows are just inside. The last one lies beyond the transfer that the
  // test moves to April.
  const DATES = [
    '2025-01-31T12:00:00.000Z',
    // The 1st of March at 00:30 in Mexico City: February's last rows are behind it, not March's.
    '2025-03-01T06:30:00.000Z',
    '2025-03-05T18:00:00.001Z',
    '2025-04-15T00:00:00.000Z',
  ];

  // How many changes the balances followed instead of walking, summed over a test.
  let followedSteps: number;
  let store: ReturnType<typeof createTransactionStore>;
  beforeEach(() => {
    followedSteps = 0;
    // Taken before the spy goes in; read inside the mock, it would be the mock itself and call
    // itself without end.
    const real = listChanges.listChangesBetween;
    jest.spyOn(listChanges, 'listChangesBetween').mockImplementation((older, newer) => {
      const changes = real(older, newer);
      // No known changes means the list is walked, which adds nothing here, so a walk where a step
      // should be followed leaves the count short.
      followedSteps += changes?.length ?? 0;
      return changes;
    });
    store = createTransactionStore();
    // A new array for each test, so the first question cannot be answered from a list kept by an
    // earlier one.
    store.setState({ transactions: LEDGER.slice() });
  });
  afterEach(() => jest.restoreAllMocks());

  /** The cells followed from the last list equal a fresh walk's, and every balance at a date agrees. */
  function expectCellsOfAWalk() {
    // Order matters below: the followed cells are asked first and become the kept ones, the fresh
    // walk leaves them alone, and the balances then find the same list kept, so none of this adds
    // to the count of steps.
    const list = store.getState().transactions;
    const followed = balanceCellsOf(list);
    expect(followed).toEqual(balanceCellsOf(list, true));
    for (const which of accounts) {
      for (const at of DATES)
        expect(Math.round(balanceAt(list, which, at) * 100)).toBe(walkedAt(list, which, at));
    }
    return followed;
  }

  it('follow adds, edits across months and accounts, transfers, deletes and undo as a walk would', () => {
    const state = () => store.getState();
    const cellsBefore = expectCellsOfAWalk();
    // Walked once: from here on every step is followed from the last list.
    expect(cellsBefore.ac_card).toEqual({ '2025-02': -60000, '2025-03': 40050 - 4599 });
    const base = { userId: USER.id, date: '2025-03-12T18:00:00.000Z' };

    const coffee = state().addTransaction({
      ...base,
      type: 'expense',
      amount: 45.5,
      categoryId: 'exp-food',
      accountId: 'ac_cash',
    });
    // Cells hold rows after today as well, since the date limit is applied only when a balance is
    // asked: 20000 - 7700 - 4550 = 7750.
    expect(expectCellsOfAWalk().ac_cash).toEqual({ '2025-03': 20000 - 7700 - 4550 });

    // To February's last evening (the 1st of March in UTC) and onto the card.
    const moved = state().updateTransaction(coffee.id, USER.id, {
      date: '2025-03-01T03:00:00.000Z',
      accountId: 'ac_card',
    });
    // One edit takes the old row out of cash in March and puts the new one on the card in
    // February, so both cells have to move.
    let cells = expectCellsOfAWalk();
    expect(cells.ac_cash).toEqual({ '2025-03': 20000 - 7700 });
    expect(cells.ac_card!['2025-02']).toBe(-60000 - 4550);

    const transfer = state().addTransaction({
      ...base,
      type: 'transfer',
      amount: 99.99,
      accountId: 'ac_bank',
      toAccountId: 'ac_cash',
    });
    // No check comes between the adding and this edit, so the next one must follow two changes at
    // once, taking out of March the row that the first change put there.
    state().updateTransaction(transfer.id, USER.id, {
      toAccountId: 'ac_card',
      date: '2025-04-02T18:00:00.000Z',
    });
    cells = expectCellsOfAWalk();
    expect(cells.ac_card!['2025-04']).toBe(9999);
    expect(cells.ac_bank!['2025-04']).toBe(-9999);

    const removed = state().removeTransaction(moved.id, USER.id)!;
    cells = expectCellsOfAWalk();
    expect(cells.ac_card!['2025-02']).toBe(-60000);
    state().restoreTransaction(removed);
    expect(expectCellsOfAWalk().ac_card!['2025-02']).toBe(-60000 - 4550);

    // The cash account deleted, its rows moved to the bank; then undone.
    const beforeDelete = expectCellsOfAWalk();
    const undo = state().takeAccountRows(USER.id, 'ac_cash', 'ac_bank');
    cells = expectCellsOfAWalk();
    // A month whose sum returns to 0 is dropped, and an account with no months left is not listed,
    // so an emptied account is absent rather than 0.
    expect(cells.ac_cash).toBeUndefined();
    state().undoAccountRows(undo);
    // Compared with the cells before the deletion, so rows already on the bank must not be carried
    // to cash by the undo.
    expect(expectCellsOfAWalk()).toEqual(beforeDelete);
    // Eight actions, each followed rather than walked again.
    expect(followedSteps).toBe(8);
  });
});
