import type { MonthKey } from '../core/dates';
import { AFTER_EVERYTHING, datePosition, monthBounds, monthKeyOfDate } from './date-order';
import type { Transaction } from './types';

type Dated = { readonly date: string };

/** Unreadable dates sort below every real one, so that they close the list. */
function sortPosition(date: unknown): string {
  const pos = datePosition(date);
  return pos === AFTER_EVERYTHING ? '' : pos;
}

// The last list handed back by the sort, when its dates are all stored `toISOString()` texts:
// cutting that list into months (what comes next) compares the dates as they are, without reading
// each one again. One slot rather than a weak set, which would cost more than it saves.
let lastCanonical: WeakRef<readonly unknown[]> | null = null;

/**
 * Newest date first. Equal dates keep their order in the given list: the store puts a new entry
 * at its head, so the later entry comes first. Unreadable dates go last. The list is not changed.
 */
export function sortByDateDesc<T extends Dated>(list: readonly T[]): T[] {
  const n = list.length;
  // A ledger is mostly kept newest first already: one pass that stores nothing settles that case.
  let previous = AFTER_EVERYTHING;
  let canonical = true;
  let i = 0;
  for (; i < n; i++) {
    const date = list[i]!.date;
    const pos = sortPosition(date);
    if (pos > previous) break;
    if (pos !== date) canonical = false;
    previous = pos;
  }
  if (i === n) {
    const copy = list.slice();
    lastCanonical = canonical ? new WeakRef(copy) : null;
    return copy;
  }
  const positions = new Array<string>(n);
  for (let k = 0; k < n; k++) positions[k] = sortPosition(list[k]!.date);
  const order = new Array<number>(n);
  for (let k = 0; k < n; k++) order[k] = k;
  order.sort((a, b) => {
    const pa = positions[a]!;
    const pb = positions[b]!;
    return pa > pb ? -1 : pa < pb ? 1 : a - b;
  });
  lastCanonical = null;
  const sorted = new Array<T>(n);
  for (let k = 0; k < n; k++) sorted[k] = list[order[k]!]!;
  return sorted;
}

export interface MonthSection<T extends Transaction = Transaction> {
  /** "YYYY-MM" of the local calendar month; null for the rows whose date cannot be read. */
  monthKey: MonthKey | null;
  /** The section's rows are those of the sorted list from `first` up to `end` (not included). */
  first: number;
  end: number;
  readonly rows: T[];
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
// The rows are copied out of the list only when asked for: the screen reads them from the list.
class Section<T extends Transaction> implements MonthSection<T> {
  end = 0;
  income = 0;
  expense = 0;
  net = 0;
  private copy: T[] | null = null;

  constructor(
    private readonly list: readonly T[],
    readonly monthKey: MonthKey | null,
    readonly first: number,
  ) {}

  get rows(): T[] {
    this.copy ??= this.list.slice(this.first, this.end);
    return this.copy;
  }
}

export function monthSections<T extends Transaction>(sorted: readonly T[]): MonthSection<T>[] {
  // The sort's own output is newest first, so leaving the open section can only mean going below
  // its start; and when every date is canonical it is its own position.
  const plain = lastCanonical?.deref() === sorted;
  const sections: Section<T>[] = [];
  let current: Section<T> | null = null;
  // The open section covers positions in [start, end).
  let start = AFTER_EVERYTHING;
  let end = '';
  let income = 0;
  let expense = 0;
  const close = (upTo: number) => {
    if (!current) return;
    current.end = upTo;
    current.income = cents(income);
    current.expense = cents(expense);
    current.net = cents(income - expense);
  };
  for (let i = 0; i < sorted.length; i++) {
    const tx = sorted[i]!;
    const pos = plain ? tx.date : datePosition(tx.date);
    if (plain ? pos < start : !(pos >= start && pos < end)) {
      close(i);
      income = 0;
      expense = 0;
      if (pos === AFTER_EVERYTHING) {
        current = new Section(sorted, null, i);
        start = AFTER_EVERYTHING;
        end = '~~';
      } else {
        const monthKey = monthKeyOfDate(new Date(pos));
        current = new Section(sorted, monthKey, i);
        [start, end] = monthBounds(monthKey);
      }
      sections.push(current);
    }
    if (tx.type === 'income') income += tx.amount;
    else if (tx.type === 'expense') expense += tx.amount;
  }
  close(sorted.length);
  return sections;
}
