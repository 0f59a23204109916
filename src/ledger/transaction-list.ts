import type { MonthKey } from '../core/dates';
import { AFTER_EVERYTHING, datePosition, monthBounds, monthKeyOfDate } from './date-order';
import type { Transaction } from './types';

type Dated = { readonly date: string };

/** Unreadable dates sort below every real one, so that they close the list. */
function sortPosition(date: unknown): string {
  const pos = datePosition(date);
  return pos === AFTER_EVERYTHING ? '' : pos;
}

/**
 * Newest date first. Equal dates keep their order in the given list: the store puts a new entry
 * at its head, so the later entry comes first. Unreadable dates go last. The list is not changed.
 */
export function sortByDateDesc<T extends Dated>(list: readonly T[]): T[] {
  const n = list.length;
  // A ledger is mostly kept newest first already: one pass that stores nothing settles that case.
  let previous = AFTER_EVERYTHING;
  let i = 0;
  for (; i < n; i++) {
    const pos = sortPosition(list[i]!.date);
    if (pos > previous) break;
    previous = pos;
  }
  if (i === n) return list.slice();
  const positions = new Array<string>(n);
  for (let k = 0; k < n; k++) positions[k] = sortPosition(list[k]!.date);
  const order = new Array<number>(n);
  for (let k = 0; k < n; k++) order[k] = k;
  order.sort((a, b) => {
    const pa = positions[a]!;
    const pb = positions[b]!;
    return pa > pb ? -1 : pa < pb ? 1 : a - b;
  });
  const sorted = new Array<T>(n);
  for (let k = 0; k < n; k++) sorted[k] = list[order[k]!]!;
  return sorted;
}

export interface MonthSection<T extends Transaction = Transaction> {
  /** "YYYY-MM" of the local calendar month; null for the rows whose date cannot be read. */
  monthKey: MonthKey | null;
  rows: T[];
  income: number;
  expense: number;
  net: number;
}

/** Amounts are cents; float sums are brought back to them (and -0 to 0). */
function cents(value: number): number {
  return Math.round(value * 100) / 100 || 0;
}

/**
 * One section per local calendar month, in the list's order, with the income, expenses and net of
 * its rows. Expects a list sorted by `sortByDateDesc`; rows of one month that are not together
 * would give that month more than one section.
 */
export function monthSections<T extends Transaction>(sorted: readonly T[]): MonthSection<T>[] {
  const sections: MonthSection<T>[] = [];
  let current: MonthSection<T> | null = null;
  // The open section covers positions in [start, end); a row outside it opens the next one.
  let start = AFTER_EVERYTHING;
  let end = '';
  let income = 0;
  let expense = 0;
  const close = () => {
    if (!current) return;
    current.income = cents(income);
    current.expense = cents(expense);
    current.net = cents(income - expense);
  };
  for (let i = 0; i < sorted.length; i++) {
    const tx = sorted[i]!;
    const pos = datePosition(tx.date);
    if (!(pos >= start && pos < end)) {
      close();
      income = 0;
      expense = 0;
      if (pos === AFTER_EVERYTHING) {
        current = { monthKey: null, rows: [], income: 0, expense: 0, net: 0 };
        start = AFTER_EVERYTHING;
        end = '~~';
      } else {
        const monthKey = monthKeyOfDate(new Date(pos));
        current = { monthKey, rows: [], income: 0, expense: 0, net: 0 };
        [start, end] = monthBounds(monthKey);
      }
      sections.push(current);
    }
    current!.rows.push(tx);
    if (tx.type === 'income') income += tx.amount;
    else if (tx.type === 'expense') expense += tx.amount;
  }
  close();
  return sections;
}
