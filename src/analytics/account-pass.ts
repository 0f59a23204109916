import { AFTER_EVERYTHING, afterTodayPosition, datePosition as position } from '../ledger/date-order';
import { fromCents, toCents } from '../core/money';
import { MAIN_ACCOUNT_ID, type Account } from '../ledger/accounts';
import type { Transaction } from '../ledger/types';
import { opened, type BalanceSheet } from './account-balances';

export interface AccountPass {
  sheet: BalanceSheet;
  /**
   * The balance of the account asked for after each of its rows, in hundredths, by the row's place
   * in the list given; NaN at the places of the other accounts' rows.
   */
  running: Float64Array;
}

/**
 * A sorted list read once into arrays: each row's accounts as places in the accounts given, and
 * what it does to each side in hundredths, so that a pass over it looks up no text, makes nothing
 * per row and takes no turn that depends on the row. The last place stands for no account of
 * those given (an unknown one, none, or a row that moves nothing: an unreadable date).
 */
interface Columns {
  /** The account ids the places stand for, joined. */
  ids: string;
  /** Each row's own account's place, and its destination's 16 bits above. */
  places: Int32Array;
  /**
   * Two per row: what it does to its own account (an income's plus, an expense's or a transfer's
   * minus), then to its destination (a transfer's plus; else 0).
   */
  cents: Float64Array;
}

const columnsOf = new WeakMap<readonly Transaction[], Columns>();

function columnsFor(sorted: readonly Transaction[], accounts: readonly Account[]): Columns {
  const ids = accounts.map((a) => a.id).join('\n');
  const known = columnsOf.get(sorted);
  if (known?.ids === ids) return known;
  const slot = new Map<string, number>();
  accounts.forEach((a, i) => slot.set(a.id, i));
  const none = accounts.length;
  // Sixteen bits a place: far beyond the accounts anyone keeps.
  if (none >= 0xffff) throw new RangeError('Too many accounts for one pass');
  const main = slot.get(MAIN_ACCOUNT_ID) ?? none;
  const n = sorted.length;
  const places = new Int32Array(n);
  const cents = new Float64Array(2 * n);
  for (let i = 0; i < n; i++) {
    const tx = sorted[i]!;
    let from = none;
    let to = none;
    if (position(tx.date) !== AFTER_EVERYTHING) {
      const id = tx.accountId;
      from = id === undefined || id === '' ? main : (slot.get(id) ?? none);
      const amount = toCents(tx.amount);
      if (tx.type === 'income') cents[2 * i] = amount;
      else if (tx.type === 'expense') cents[2 * i] = -amount;
      else if (tx.type === 'transfer' && tx.toAccountId) {
        cents[2 * i] = -amount;
        to = slot.get(tx.toAccountId) ?? none;
        cents[2 * i + 1] = amount;
      }
    }
    places[i] = from | (to << 16);
  }
  const columns = { ids, places, cents };
  columnsOf.set(sorted, columns);
  return columns;
}

/** How many rows of a newest-first list are dated at or after `at`: they lead it. */
function leadingFrom(sorted: readonly Transaction[], at: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const pos = position(sorted[mid]!.date);
    // Unreadable dates close a sorted list: they lead nothing.
    if (pos !== AFTER_EVERYTHING && pos >= at) low = mid + 1;
    else high = mid;
  }
  return low;
}

// Added to a running balance: 0 keeps it at a row of the account shown, NaN marks any other row.
const SHOWN = Float64Array.of(Number.NaN, 0);

interface Pass {
  places: Int32Array;
  cents: Float64Array;
  sums: Float64Array;
  running: Float64Array;
  mine: number;
  balance: number;
}

/**
 * Rows `high - 1` down to `low`, oldest first: `counted` 1 where they count in the balances, 0
 * where they come after today. Asks nothing of a row that would turn the pass one way or another.
 */
function stretch(pass: Pass, high: number, low: number, counted: number): void {
  const { places, cents, sums, running, mine } = pass;
  let balance = pass.balance;
  for (let i = high - 1; i >= low; i--) {
    const place = places[i]!;
    const f = place & 0xffff;
    const t = place >>> 16;
    const a = cents[2 * i]!;
    const b = cents[2 * i + 1]!;
    sums[f] = sums[f]! + a * counted;
    sums[t] = sums[t]! + b * counted;
    const onFrom = Number(f === mine);
    const onTo = Number(t === mine);
    balance += a * onFrom + b * onTo;
    running[i] = balance + SHOWN[onFrom | onTo]!;
  }
  pass.balance = balance;
}

/**
 * Every balance at the end of the day of `now`, and the running balance of one account, in one
 * pass over `sorted` (one user's rows, newest first, as the list keeps them). The list is read
 * into arrays once; a pass over the same list again (another account shown, the next day) reads
 * only those.
 */
export function balancesWithRunning(
  sorted: readonly Transaction[],
  accounts: readonly Account[],
  account: Account,
  now: Date,
): AccountPass {
  const horizon = afterTodayPosition(now);
  const { places, cents } = columnsFor(sorted, accounts);
  const n = sorted.length;
  // One more place for the rows of no account given; never read.
  const sums = new Float64Array(accounts.length + 1);
  const mine = accounts.findIndex((a) => a.id === account.id);
  const running = new Float64Array(n);
  // Rows after today lead the list; the opening balance counts from the rows of its date on.
  const first = leadingFrom(sorted, horizon);
  const openFrom = leadingFrom(sorted, position(account.openingDate));
  const pass: Pass = { places, cents, sums, running, mine, balance: 0 };
  const opening = Math.min(n, openFrom);
  const today = Math.min(n, first);
  // Oldest first: the rows before the opening date, then its balance, then the rest; each part
  // split where today ends, as what comes later counts in no balance yet.
  stretch(pass, n, Math.max(opening, today), 1);
  if (today > opening) stretch(pass, today, opening, 0);
  pass.balance += toCents(account.openingBalance);
  if (opening > today) stretch(pass, opening, today, 1);
  stretch(pass, Math.min(opening, today), 0, 0);
  let total = 0;
  const balances = accounts.map((a, i) => {
    const value = sums[i]! + (opened(a, horizon) ? toCents(a.openingBalance) : 0);
    total += value;
    return { account: a, balance: fromCents(value) };
  });
  return { sheet: { accounts: balances, total: fromCents(total) }, running };
}
