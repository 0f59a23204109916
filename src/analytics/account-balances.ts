import { listChangesBetween } from '../core/list-changes';
import { fromCents, toCents } from '../core/money';
import { accountOf, centsOn, type Account } from '../ledger/accounts';
import {
  AFTER_EVERYTHING,
  afterTodayPosition,
  monthBounds,
  datePosition as position,
} from '../ledger/date-order';
import type { Transaction } from '../ledger/types';

/** A month as one number, year × 12 + month (0–11), so cells are found without a text key. */
type MonthIndex = number;

// Each month's local bounds, as positions: a row's month is read from its UTC text, then moved a
// month either way where the zone puts it there (the 1st at 22:00 in Mexico City is the 2nd in UTC).
const boundsOf = new Map<MonthIndex, [string, string]>();

function monthBoundsOf(index: MonthIndex): [string, string] {
  let bounds = boundsOf.get(index);
  if (!bounds) {
    const year = Math.floor(index / 12);
    const key = `${String(year).padStart(4, '0')}-${String(index - year * 12 + 1).padStart(2, '0')}`;
    bounds = monthBounds(key);
    boundsOf.set(index, bounds);
  }
  return bounds;
}

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;

/** The local month of a position (a canonical ISO text). */
function monthIndexOf(pos: string): MonthIndex {
  const year = digit(pos, 0) * 1000 + digit(pos, 1) * 100 + digit(pos, 2) * 10 + digit(pos, 3);
  const index = year * 12 + digit(pos, 5) * 10 + digit(pos, 6) - 1;
  const bounds = monthBoundsOf(index);
  return pos < bounds[0] ? index - 1 : pos >= bounds[1] ? index + 1 : index;
}

/**
 * Balances kept by account and month: each account's movements of each month in hundredths, and
 * the rows of each month, so that a balance at a date adds up whole months and walks only one.
 * Rows with an unreadable date are in no month and move no balance.
 */
interface BalanceCells {
  /** Cents by account id, then by month. */
  cells: Map<string, Map<MonthIndex, number>>;
  rows: Map<MonthIndex, Transaction[]>;
}

function book(cells: BalanceCells, id: string, month: MonthIndex, cents: number): void {
  let months = cells.cells.get(id);
  if (!months) {
    months = new Map();
    cells.cells.set(id, months);
  }
  const sum = (months.get(month) ?? 0) + cents;
  if (sum === 0) months.delete(month);
  else months.set(month, sum);
}

/** Puts a row in (sign 1) or takes it out (-1); false when a row taken out was not there. */
function count(cells: BalanceCells, tx: Transaction, sign: 1 | -1): boolean {
  const pos = position(tx.date);
  if (pos === AFTER_EVERYTHING) return true;
  const month = monthIndexOf(pos);
  let rows = cells.rows.get(month);
  if (sign === 1) {
    if (!rows) {
      rows = [];
      cells.rows.set(month, rows);
    }
    rows.push(tx);
  } else {
    const at = rows ? rows.lastIndexOf(tx) : -1;
    if (at === -1) return false;
    rows!.splice(at, 1);
  }
  const cents = sign * toCents(tx.amount);
  if (tx.type === 'income') book(cells, accountOf(tx), month, cents);
  else if (tx.type === 'expense') book(cells, accountOf(tx), month, -cents);
  else if (tx.type === 'transfer' && tx.toAccountId) {
    book(cells, accountOf(tx), month, -cents);
    book(cells, tx.toAccountId, month, cents);
  }
  return true;
}

/**
 * The cells of a whole list. A ledger mostly runs month by month, so the month of the row before
 * is tried first, and each month's sums are kept by account until the end.
 */
function walked(list: readonly Transaction[]): BalanceCells {
  const cells: BalanceCells = { cells: new Map(), rows: new Map() };
  const byMonth = new Map<MonthIndex, Map<string, number>>();
  let start = '';
  let end = '';
  let rows: Transaction[] = [];
  let sums = new Map<string, number>();
  const add = (id: string, cents: number) => sums.set(id, (sums.get(id) ?? 0) + cents);
  for (let i = 0; i < list.length; i++) {
    const tx = list[i]!;
    const pos = position(tx.date);
    if (pos === AFTER_EVERYTHING) continue;
    if (pos < start || pos >= end) {
      const month = monthIndexOf(pos);
      const bounds = monthBoundsOf(month);
      start = bounds[0];
      end = bounds[1];
      let known = cells.rows.get(month);
      if (!known) {
        known = [];
        cells.rows.set(month, known);
        byMonth.set(month, new Map());
      }
      rows = known;
      sums = byMonth.get(month)!;
    }
    rows.push(tx);
    const cents = toCents(tx.amount);
    if (tx.type === 'income') add(accountOf(tx), cents);
    else if (tx.type === 'expense') add(accountOf(tx), -cents);
    else if (tx.type === 'transfer' && tx.toAccountId) {
      add(accountOf(tx), -cents);
      add(tx.toAccountId, cents);
    }
  }
  for (const [month, sumsOfMonth] of byMonth) {
    for (const [id, cents] of sumsOfMonth) if (cents !== 0) book(cells, id, month, cents);
  }
  return cells;
}

// As the month figures do: the cells of the last list asked, followed to the next one by the
// store's changes, so one action costs the months it touches instead of a walk of the ledger.
let last: { list: readonly Transaction[]; cells: BalanceCells } | null = null;

function cellsOf(list: readonly Transaction[]): BalanceCells {
  if (last?.list === list) return last.cells;
  let cells: BalanceCells | null = null;
  const changes = last ? listChangesBetween(last.list, list) : null;
  if (last && changes) {
    // Followed in place: only the newest list is kept, and an older one asked again is walked.
    cells = last.cells;
    followed: for (const change of changes) {
      for (const tx of change.out) {
        if (!count(cells, tx, -1)) {
          cells = null;
          break followed;
        }
      }
      for (const tx of change.in) count(cells, tx, 1);
    }
  }
  cells ??= walked(list);
  last = { list, cells };
  return cells;
}

/**
 * The cells of a list by account and "YYYY-MM", for checking them against a walk; `fresh` walks
 * the list instead of following the last one.
 */
export function balanceCellsOf(
  list: readonly Transaction[],
  fresh = false,
): Record<string, Record<string, number>> {
  const cells = fresh ? walked(list) : cellsOf(list);
  const shown: Record<string, Record<string, number>> = {};
  for (const [id, months] of cells.cells) {
    const byKey: Record<string, number> = {};
    const sortedMonths = [...months.keys()].sort((a, b) => a - b);
    for (const month of sortedMonths) {
      const year = Math.floor(month / 12);
      byKey[`${String(year).padStart(4, '0')}-${String(month - year * 12 + 1).padStart(2, '0')}`] =
        months.get(month)!;
    }
    if (sortedMonths.length > 0) shown[id] = byKey;
  }
  return shown;
}

/** Each account's movements dated before `horizon`, in hundredths, by account id. */
function movementsBefore(cells: BalanceCells, horizon: string): Map<string, number> {
  const sums = new Map<string, number>();
  const month = horizon === AFTER_EVERYTHING ? Infinity : monthIndexOf(horizon);
  for (const [id, months] of cells.cells) {
    let cents = 0;
    for (const [m, value] of months) if (m < month) cents += value;
    sums.set(id, cents);
  }
  // The one month the horizon falls in, walked up to it.
  const rows = cells.rows.get(month) ?? [];
  for (let i = 0; i < rows.length; i++) {
    const tx = rows[i]!;
    if (position(tx.date) >= horizon) continue;
    const cents = toCents(tx.amount);
    const from = accountOf(tx);
    if (tx.type === 'income') sums.set(from, (sums.get(from) ?? 0) + cents);
    else if (tx.type === 'expense') sums.set(from, (sums.get(from) ?? 0) - cents);
    else if (tx.type === 'transfer' && tx.toAccountId) {
      sums.set(from, (sums.get(from) ?? 0) - cents);
      sums.set(tx.toAccountId, (sums.get(tx.toAccountId) ?? 0) + cents);
    }
  }
  return sums;
}

/** A walk of every row, without the cells (what the cells are checked against). */
function walkedBefore(list: readonly Transaction[], horizon: string): Map<string, number> {
  const sums = new Map<string, number>();
  const add = (id: string, cents: number) => sums.set(id, (sums.get(id) ?? 0) + cents);
  for (let i = 0; i < list.length; i++) {
    const tx = list[i]!;
    if (position(tx.date) >= horizon) continue;
    const cents = toCents(tx.amount);
    if (tx.type === 'income') add(accountOf(tx), cents);
    else if (tx.type === 'expense') add(accountOf(tx), -cents);
    else if (tx.type === 'transfer' && tx.toAccountId) {
      add(accountOf(tx), -cents);
      add(tx.toAccountId, cents);
    }
  }
  return sums;
}

/** Whether the opening balance has started to count before `horizon`. */
export const opened = (account: Account, horizon: string) => position(account.openingDate) < horizon;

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
  return sheetOf(movementsBefore(cellsOf(list), horizon), accounts, horizon);
}

/** The same as {@link accountBalancesOf}, always by a walk of the whole list (the benchmark's). */
export function walkedBalances(
  list: readonly Transaction[],
  accounts: readonly Account[],
  now: Date,
): BalanceSheet {
  const horizon = afterTodayPosition(now);
  return sheetOf(walkedBefore(list, horizon), accounts, horizon);
}

function sheetOf(
  sums: ReadonlyMap<string, number>,
  accounts: readonly Account[],
  horizon: string,
): BalanceSheet {
  let total = 0;
  const balances = accounts.map((account) => {
    const cents =
      (sums.get(account.id) ?? 0) + (opened(account, horizon) ? toCents(account.openingBalance) : 0);
    total += cents;
    return { account, balance: fromCents(cents) };
  });
  return { accounts: balances, total: fromCents(total) };
}

/**
 * One account's balance at the instant `at` (rows dated before it): its opening balance once
 * opened, the whole months before the month of `at` from the cells, and a walk of that month.
 */
export function balanceAt(list: readonly Transaction[], account: Account, at: string): number {
  const horizon = position(at);
  const cells = cellsOf(list);
  let cents = opened(account, horizon) ? toCents(account.openingBalance) : 0;
  const month = horizon === AFTER_EVERYTHING ? Infinity : monthIndexOf(horizon);
  for (const [m, value] of cells.cells.get(account.id) ?? []) if (m < month) cents += value;
  for (const tx of cells.rows.get(month) ?? []) {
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
    const pos = position(tx.date);
    // An unreadable date moves no balance, as in the cells.
    if (pos === AFTER_EVERYTHING) continue;
    if (!open && pos >= openedAt) {
      cents += opening;
      open = true;
    }
    cents += centsOn(tx, id);
    after.set(tx, cents);
  }
  return after;
}
