import type { MonthKey } from '../core/dates';
import { roundToCents as cents } from '../core/money';
import { AFTER_EVERYTHING, datePosition, isCanonicalIso, monthBounds, monthKeyOfDate } from './date-order';
import type { Transaction } from './types';

type Dated = { readonly date: string };

/** Unreadable dates sort below every real one, so that they close the list. */
const UNREADABLE = '';

function sortPosition(date: unknown): string {
  const pos = datePosition(date);
  return pos === AFTER_EVERYTHING ? UNREADABLE : pos;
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
  return sortedWithPositions(list).sorted;
}

/**
 * The first `count` rows of `sortByDateDesc(list)`, in one pass that keeps only those: the
 * dashboard's latest entries without sorting the whole ledger. With `before`, only rows placed
 * before that position (what has already happened); with `from`, only rows at or after it.
 */
export function newestFirst<T extends Dated>(
  list: readonly T[],
  count: number,
  before?: string,
  from?: string,
): T[] {
  const kept: { row: T; pos: string }[] = [];
  if (count <= 0) return [];
  for (let i = 0; i < list.length; i++) {
    const row = list[i]!;
    const pos = sortPosition(row.date);
    if (before !== undefined && pos >= before) continue;
    if (from !== undefined && pos < from) continue;
    // Equal positions keep list order: a later row goes after the kept ones it ties with.
    if (kept.length === count && pos <= kept[count - 1]!.pos) continue;
    let at = kept.length;
    while (at > 0 && kept[at - 1]!.pos < pos) at--;
    kept.splice(at, 0, { row, pos });
    if (kept.length > count) kept.pop();
  }
  return kept.map((entry) => entry.row);
}

// Past this share of rows out of place, sorting everything is quicker than merging them back.
const MOSTLY_IN_ORDER = 1 / 16;
// How many kept rows an out-of-order row may send aside.
const LOOK_BACK = 4;

/**
 * The list sorted, with each row's position. A ledger is mostly newest first with a few rows out
 * of place (an entry typed today for an earlier day, a booking made at the head): those are set
 * aside in one pass, sorted on their own and merged back, instead of sorting every row.
 */
function sortedWithPositions<T extends Dated>(list: readonly T[]): { sorted: T[]; positions: string[] } {
  const n = list.length;
  const limit = Math.max(16, Math.floor(n * MOSTLY_IN_ORDER));
  // Places in the list of the rows kept in order, and of those set aside.
  const kept = new Int32Array(n);
  let keptCount = 0;
  const aside: number[] = [];
  const positions = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const pos = sortPosition(list[i]!.date);
    positions[i] = pos;
    if (keptCount === 0 || pos <= positions[kept[keptCount - 1]!]!) {
      kept[keptCount++] = i;
      continue;
    }
    // Out of order with the last kept rows: either they are the odd ones (an older row or two
    // among newer ones) and go aside, or this row is (a newer row among older ones).
    let back = 1;
    while (back < LOOK_BACK && back < keptCount && pos > positions[kept[keptCount - back - 1]!]!) back++;
    if (back === keptCount || pos <= positions[kept[keptCount - back - 1]!]!) {
      for (let b = 0; b < back; b++) aside.push(kept[--keptCount]!);
      kept[keptCount++] = i;
    } else aside.push(i);
    if (aside.length > limit) {
      for (let rest = i + 1; rest < n; rest++) positions[rest] = sortPosition(list[rest]!.date);
      return sortedCopy(list, positions);
    }
  }
  // Newest first; equal positions in list order.
  const before = (a: number, b: number) => {
    const pa = positions[a]!;
    const pb = positions[b]!;
    return pa > pb || (pa === pb && a < b);
  };
  aside.sort((a, b) => (before(a, b) ? -1 : 1));
  const sorted = new Array<T>(n);
  const sortedPositions = new Array<string>(n);
  let k = 0;
  let out = 0;
  for (let a = 0; a < aside.length; a++) {
    const next = aside[a]!;
    const pos = positions[next]!;
    // The kept rows that come before this one, in one stretch.
    while (k < keptCount) {
      const place = kept[k]!;
      const kpos = positions[place]!;
      if (kpos < pos || (kpos === pos && place > next)) break;
      sorted[out] = list[place]!;
      sortedPositions[out++] = kpos;
      k++;
    }
    sorted[out] = list[next]!;
    sortedPositions[out++] = pos;
  }
  for (; k < keptCount; k++) {
    const place = kept[k]!;
    sorted[out] = list[place]!;
    sortedPositions[out++] = positions[place]!;
  }
  return { sorted, positions: sortedPositions };
}

/** The list and its positions, newest first; equal positions keep their order in the list. */
function sortedCopy<T>(list: readonly T[], positions: readonly string[]) {
  const n = list.length;
  const order = new Array<number>(n);
  for (let k = 0; k < n; k++) order[k] = k;
  order.sort((a, b) => {
    const pa = positions[a]!;
    const pb = positions[b]!;
    return pa > pb ? -1 : pa < pb ? 1 : a - b;
  });
  const sorted = new Array<T>(n);
  const sortedPositions = new Array<string>(n);
  for (let k = 0; k < n; k++) {
    sorted[k] = list[order[k]!]!;
    sortedPositions[k] = positions[order[k]!]!;
  }
  return { sorted, positions: sortedPositions };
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

  close(end: number, income: number, expense: number) {
    this.end = end;
    this.income = cents(income);
    this.expense = cents(expense);
    this.net = cents(income - expense);
  }
}

export interface SectionedList<T extends Transaction = Transaction> {
  /** The rows, newest date first (see `sortByDateDesc`): the given list itself when it was in order. */
  readonly rows: readonly T[];
  /** One per local calendar month, in the rows' order, with the income, expenses and net of its rows. */
  readonly sections: MonthSection<T>[];
  /** What a list draws is each section followed by its rows: this many items, */
  readonly itemCount: number;
  /** the one at this place (undefined outside the list), */
  itemAt(index: number): T | MonthSection<T> | undefined;
  /** and the places of the sections among them. */
  readonly headerIndices: number[];
}

// The items are read through the sections rather than laid out in a second list of the same
// length: a list only asks for the few it draws.
class Sectioned<T extends Transaction> implements SectionedList<T> {
  readonly itemCount: number;

  constructor(
    readonly rows: readonly T[],
    readonly sections: Section<T>[],
    readonly headerIndices: number[],
  ) {
    this.itemCount = rows.length + sections.length;
  }

  itemAt(index: number): T | MonthSection<T> | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.itemCount) return undefined;
    // The last header at or before the place.
    const headers = this.headerIndices;
    let low = 0;
    let high = headers.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (headers[mid]! <= index) low = mid;
      else high = mid - 1;
    }
    const header = headers[low]!;
    return index === header ? this.sections[low] : this.rows[index - low - 1];
  }
}

/**
 * The rows newest first, cut into local calendar months. A list already in order (the store keeps
 * its entries newest first, and a filtered list keeps the order it was given) is sorted, cut and
 * summed in one pass; any other is sorted first. With `horizon`, a row placed at or after it (not
 * happened yet) is listed but left out of its month's figures. The list is not changed.
 */
export function sectionedList<T extends Transaction>(list: readonly T[], horizon?: string): SectionedList<T> {
  return cutIntoMonths(list, null, horizon) ?? cutSorted(list, horizon);
}

function cutSorted<T extends Transaction>(list: readonly T[], horizon?: string): SectionedList<T> {
  const { sorted, positions } = sortedWithPositions(list);
  return cutIntoMonths(sorted, positions, horizon)!;
}

/**
 * Without positions, the rows' dates must be stored `toISOString()` texts in order (they are then
 * their own positions); null when one is not, so the caller sorts. With positions, the rows are
 * taken to be in their order.
 */
function cutIntoMonths<T extends Transaction>(
  rows: readonly T[],
  positions: readonly string[] | null,
  horizon = AFTER_EVERYTHING,
): SectionedList<T> | null {
  const n = rows.length;
  const sections: Section<T>[] = [];
  const headerIndices: number[] = [];
  let current: Section<T> | null = null;
  // The open section starts at `start`; newest first, a row below it begins the next one.
  let start = AFTER_EVERYTHING;
  let previous = AFTER_EVERYTHING;
  let income = 0;
  let expense = 0;
  for (let i = 0; i < n; i++) {
    const tx = rows[i]!;
    let pos: string;
    if (positions) pos = positions[i]!;
    else {
      const date: unknown = tx.date;
      if (typeof date !== 'string' || !isCanonicalIso(date) || date > previous) return null;
      pos = previous = date;
    }
    if (pos < start) {
      current?.close(i, income, expense);
      income = 0;
      expense = 0;
      const opened = pos === UNREADABLE ? null : new Date(pos);
      if (opened === null || Number.isNaN(opened.getTime())) {
        // No month to file it under (a text of a date's shape can still be no date).
        current = new Section(rows, null, i);
        start = pos;
      } else {
        const monthKey = monthKeyOfDate(opened);
        current = new Section(rows, monthKey, i);
        start = monthBounds(monthKey)[0];
      }
      headerIndices.push(i + sections.length);
      sections.push(current);
    }
    if (pos >= horizon) continue;
    if (tx.type === 'income') income += tx.amount;
    else if (tx.type === 'expense') expense += tx.amount;
  }
  current?.close(n, income, expense);
  return new Sectioned(rows, sections, headerIndices);
}
