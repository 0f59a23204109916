import { listChangesBetween } from '../core/list-changes';
import { fromCents, toCents } from '../core/money';
import { accountOf, centsOn, MAIN_ACCOUNT_ID, type Account } from '../ledger/accounts';
import { afterTodayPosition, datePosition as position } from '../ledger/date-order';
import type { Transaction } from '../ledger/types';

/** Each account's movements in hundredths: rows dated before `horizon`, by account id. */
type Movements = Map<string, number>;

function book(sums: Movements, id: string, cents: number): void {
  sums.set(id, (sums.get(id) ?? 0) + cents);
}

function count(sums: Movements, tx: Transaction, horizon: string, sign: 1 | -1): void {
  if (position(tx.date) >= horizon) return;
  const cents = sign * toCents(tx.amount);
  if (tx.type === 'income') book(sums, accountOf(tx), cents);
  else if (tx.type === 'expense') book(sums, accountOf(tx), -cents);
  else if (tx.type === 'transfer' && tx.toAccountId) {
    book(sums, accountOf(tx), -cents);
    book(sums, tx.toAccountId, cents);
  }
}

function walked(list: readonly Transaction[], horizon: string): Movements {
  const sums: Movements = new Map();
  for (let i = 0; i < list.length; i++) count(sums, list[i]!, horizon, 1);
  return sums;
}

// As the month figures do: the sums of the last list asked, followed to the next one by the
// store's changes, so one action costs its rows instead of a walk of the ledger.
let last: { list: readonly Transaction[]; horizon: string; sums: Movements } | null = null;

function movementsOf(list: readonly Transaction[], horizon: string): Movements {
  if (last && last.list === list && last.horizon === horizon) return last.sums;
  let sums: Movements | null = null;
  const changes = last && last.horizon === horizon ? listChangesBetween(last.list, list) : null;
  if (last && changes) {
    sums = new Map(last.sums);
    for (const change of changes) {
      for (const tx of change.out) count(sums, tx, horizon, -1);
      for (const tx of change.in) count(sums, tx, horizon, 1);
    }
  }
  sums ??= walked(list, horizon);
  last = { list, horizon, sums };
  return sums;
}

/** Whether the opening balance has started to count before `horizon`. */
const opened = (account: Account, horizon: string) => position(account.openingDate) < horizon;

export interface AccountBalance {
  account: Account;
  balance: number;
}

export interface BalanceSheet {
  accounts: AccountBalance[];
  /** What is owned minus what is owed, over every account, archived ones included. */
  total: number;
}

/**
 * Every account's balance at the end of the day of `now` (what is dated later has not happened
 * yet): its opening balance, plus its incomes, minus its expenses, plus and minus its transfers.
 * `list` is one user's rows; `accounts` that user's accounts.
 */
export function accountBalancesOf(
  list: readonly Transaction[],
  accounts: readonly Account[],
  now: Date,
): BalanceSheet {
  const horizon = afterTodayPosition(now);
  return sheetOf(movementsOf(list, horizon), accounts, horizon);
}

/** The same as {@link accountBalancesOf}, always by a walk of the whole list (the benchmark's). */
export function walkedBalances(
  list: readonly Transaction[],
  accounts: readonly Account[],
  now: Date,
): BalanceSheet {
  const horizon = afterTodayPosition(now);
  return sheetOf(walked(list, horizon), accounts, horizon);
}

function sheetOf(sums: Movements, accounts: readonly Account[], horizon: string): BalanceSheet {
  let total = 0;
  const balances = accounts.map((account) => {
    const cents =
      (sums.get(account.id) ?? 0) + (opened(account, horizon) ? toCents(account.openingBalance) : 0);
    total += cents;
    return { account, balance: fromCents(cents) };
  });
  return { accounts: balances, total: fromCents(total) };
}

/** One account's balance at the instant `at` (rows dated before it), walking the list. */
export function balanceAt(list: readonly Transaction[], account: Account, at: string): number {
  const horizon = position(at);
  let cents = opened(account, horizon) ? toCents(account.openingBalance) : 0;
  for (let i = 0; i < list.length; i++) {
    const tx = list[i]!;
    if (position(tx.date) < horizon) cents += centsOn(tx, account.id);
  }
  return fromCents(cents);
}

/**
 * The balance of `account` after each row of `rows` (one account's rows, newest first, as the list
 * shows them) in hundredths, by row: the opening balance from its date on, plus every row up to it.
 * One pass.
 */
export function runningBalances(rows: readonly Transaction[], account: Account): Map<Transaction, number> {
  const after = new Map<Transaction, number>();
  const id = account.id;
  const openedAt = position(account.openingDate);
  const opening = toCents(account.openingBalance);
  let cents = 0;
  let open = false;
  for (let i = rows.length - 1; i >= 0; i--) {
    const tx = rows[i]!;
    if (!open && position(tx.date) >= openedAt) {
      cents += opening;
      open = true;
    }
    cents += centsOn(tx, id);
    after.set(tx, cents);
  }
  return after;
}

export interface AccountPass {
  sheet: BalanceSheet;
  /**
   * The balance of the account asked for after each of its rows, in hundredths, by the row's place
   * in the list given; NaN at the places of the other accounts' rows.
   */
  running: Float64Array;
}

/**
 * Every balance at the end of the day of `now`, and the running balance of one account, in one
 * pass over `sorted` (one user's rows, newest first, as the list keeps them).
 */
export function balancesWithRunning(
  sorted: readonly Transaction[],
  accounts: readonly Account[],
  account: Account,
  now: Date,
): AccountPass {
  const horizon = afterTodayPosition(now);
  const slot = new Map<string, number>();
  accounts.forEach((a, i) => slot.set(a.id, i));
  const sums = new Float64Array(accounts.length);
  const main = slot.get(MAIN_ACCOUNT_ID) ?? -1;
  const mine = slot.get(account.id) ?? -1;
  const running = new Float64Array(sorted.length).fill(Number.NaN);
  const openedAt = position(account.openingDate);
  const opening = toCents(account.openingBalance);
  // Rows dated after today lead a newest-first list: found once, not asked of every row.
  let first = 0;
  while (first < sorted.length && position(sorted[first]!.date) >= horizon) first++;
  let cents = 0;
  let open = false;
  for (let i = sorted.length - 1; i >= 0; i--) {
    const tx = sorted[i]!;
    const amount = toCents(tx.amount);
    const id = tx.accountId;
    const from = id === undefined || id === '' ? main : (slot.get(id) ?? -1);
    let change: number;
    if (tx.type === 'transfer') {
      const toId = tx.toAccountId;
      const to = toId === undefined ? -1 : (slot.get(toId) ?? -1);
      if (i >= first && to !== -1 && from !== to) {
        if (from !== -1) sums[from] = sums[from]! - amount;
        sums[to] = sums[to]! + amount;
      }
      if (from === to || (from !== mine && to !== mine)) continue;
      change = to === mine ? amount : -amount;
    } else {
      change = tx.type === 'expense' ? -amount : tx.type === 'income' ? amount : 0;
      if (from === -1) continue;
      if (i >= first) sums[from] = sums[from]! + change;
      if (from !== mine) continue;
    }
    if (!open && position(tx.date) >= openedAt) {
      cents += opening;
      open = true;
    }
    cents += change;
    running[i] = cents;
  }
  let total = 0;
  const balances = accounts.map((a, i) => {
    const value = sums[i]! + (opened(a, horizon) ? toCents(a.openingBalance) : 0);
    total += value;
    return { account: a, balance: fromCents(value) };
  });
  return { sheet: { accounts: balances, total: fromCents(total) }, running };
}
