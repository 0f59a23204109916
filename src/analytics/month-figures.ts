import type { MonthKey } from '../core/dates';
import { listChangesBetween } from '../core/list-changes';
import { fromCents, toCents as cents } from '../core/money';
import { datePosition as position, monthBounds } from '../ledger/date-order';
import type { Transaction } from '../ledger/types';
import { currentMonthBounds } from './analytics';
import type { MonthSummary } from './types';

/** A month's income and expenses in whole cents, with the bounds they were summed within. */
interface MonthSums {
  start: string;
  end: string;
  income: number;
  expense: number;
}

// The sums of each month asked of a list, kept with it; the last list each month was asked of is
// where the next list's sums of it are followed from, by the changes between them.
const known = new WeakMap<readonly Transaction[], Map<string, MonthSums>>();
const lastOf = new Map<string, { list: readonly Transaction[]; sums: MonthSums }>();
// Months followed at once (the dashboard's, the charts' windows); the oldest asked is let go.
const FOLLOWED = 24;

function count(sums: MonthSums, tx: Transaction, sign: 1 | -1): void {
  const pos = position(tx.date);
  if (pos < sums.start || pos >= sums.end) return;
  if (tx.type === 'income') sums.income += sign * cents(tx.amount);
  else if (tx.type === 'expense') sums.expense += sign * cents(tx.amount);
}

function walked(list: readonly Transaction[], start: string, end: string): MonthSums {
  const sums = { start, end, income: 0, expense: 0 };
  for (let i = 0; i < list.length; i++) count(sums, list[i]!, 1);
  return sums;
}

function followed(list: readonly Transaction[], key: string): MonthSums | null {
  const last = lastOf.get(key);
  if (!last) return null;
  const changes = listChangesBetween(last.list, list);
  if (!changes) return null;
  const sums = { ...last.sums };
  for (const change of changes) {
    for (const tx of change.out) count(sums, tx, -1);
    for (const tx of change.in) count(sums, tx, 1);
  }
  return sums;
}

/**
 * Income and expenses of the month of `now`, or of `month`, as `getMonthSummary` gives them; a
 * list made from the last one by the store's actions costs only its changes, not a walk of every
 * row. Summed in whole cents.
 */
export function monthSummaryOf(list: readonly Transaction[], now: Date, month?: MonthKey): MonthSummary {
  const [start, end] = currentMonthBounds(now, month);
  const key = `${start}/${end}`;
  let sums = known.get(list);
  if (!sums) {
    sums = new Map();
    known.set(list, sums);
  }
  let found = sums.get(key);
  if (!found) {
    found = followed(list, key) ?? walked(list, start, end);
    sums.set(key, found);
  }
  lastOf.delete(key);
  lastOf.set(key, { list, sums: found });
  if (lastOf.size > FOLLOWED) lastOf.delete(lastOf.keys().next().value!);
  const { income, expense } = found;
  return { income: fromCents(income), expense: fromCents(expense), balance: fromCents(income - expense) };
}

// The rows of each month asked of a list, kept the same way as the sums.
const rowsKnown = new WeakMap<readonly Transaction[], Map<MonthKey, readonly Transaction[]>>();
const rowsLastOf = new Map<MonthKey, { list: readonly Transaction[]; rows: readonly Transaction[] }>();

function followedRows(
  list: readonly Transaction[],
  month: MonthKey,
  inside: (tx: Transaction) => boolean,
): readonly Transaction[] | null {
  const last = rowsLastOf.get(month);
  if (!last) return null;
  const changes = listChangesBetween(last.list, list);
  if (!changes) return null;
  let rows = last.rows;
  for (const change of changes) {
    const coming = change.in.filter(inside);
    const leaving = new Set(change.out.filter(inside));
    const kept = leaving.size > 0 ? rows.filter((tx) => !leaving.has(tx)) : rows;
    if (change.at === 'head') rows = coming.length > 0 ? coming.concat(kept) : kept;
    else if (change.at === 'replacing' && coming.length > 0) {
      // In the place of the one that left, when it was this month's; one from another month
      // falls among this month's rows where only a walk tells.
      const at = leaving.size > 0 ? rows.indexOf(change.out[0]!) : -1;
      if (at < 0) return null;
      rows = rows.slice(0, at).concat(coming, rows.slice(at + 1));
    } else if (change.at === 'placed' && coming.length > 0) return null;
    else rows = kept;
  }
  return rows;
}

/**
 * The rows of `list` dated in `month` (by the local day), in the list's order, as a walk of the
 * whole list finds them; a list made from the last one by the store's actions costs only its
 * changes.
 */
export function monthRowsOf(list: readonly Transaction[], month: MonthKey): readonly Transaction[] {
  const [start, end] = monthBounds(month);
  const inside = (tx: Transaction) => {
    const pos = position(tx.date);
    return pos >= start && pos < end;
  };
  let byMonth = rowsKnown.get(list);
  if (!byMonth) {
    byMonth = new Map();
    rowsKnown.set(list, byMonth);
  }
  let rows = byMonth.get(month);
  if (!rows) {
    rows = followedRows(list, month, inside) ?? list.filter(inside);
    byMonth.set(month, rows);
  }
  rowsLastOf.delete(month);
  rowsLastOf.set(month, { list, rows });
  if (rowsLastOf.size > FOLLOWED) rowsLastOf.delete(rowsLastOf.keys().next().value!);
  return rows;
}
