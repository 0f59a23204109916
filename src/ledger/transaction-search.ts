import { addDaysToKey, getCurrentMonthKey, type DayKey } from '../core/dates';
import { fromCents, parseAmount, POINT_DECIMAL, toCents, type AmountConvention } from '../core/money';
import { isOnAccount } from './accounts';
import { normalizePaymentMethodKey } from '../i18n/translate';
import { addMonthsToKey, dayStartPosition, datePosition, monthDayRange } from './date-order';
import { partsOf } from './splits';
import { tagKey, tagsOf } from './tags';
import type { LedgerType, Transaction } from './types';

/** A category's name in the language shown; undefined when it has none. */
export type CategoryNamer = (categoryId: string) => string | undefined;

const MARKS = /[\u0300-\u036f]/g;
const SPACES = /\s+/g;

/** Lower case, accents off, spaces collapsed: " Café  Azúcar" → "cafe azucar". */
export function normalizeSearchText(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase().replace(SPACES, ' ').trim();
}

// Only a query written as a number is read as an amount, so "café 2" does not find every 2.
const AMOUNT_LIKE = /^\p{Sc}?\s*\d[\d.,]*\s*\p{Sc}?$/u;

/** The query's amount in cents, read by the entry form's reader; null when it is not an amount. */
function queryCents(query: string, convention: AmountConvention): number | null {
  const trimmed = query.trim();
  if (!AMOUNT_LIKE.test(trimmed)) return null;
  const amount = parseAmount(trimmed, convention);
  return amount === null ? null : toCents(amount);
}

/**
 * Whether the transaction's note or its category's name contains the query (case and accents
 * aside), or the query, read as an amount, is the transaction's amount. An empty query matches.
 */
export function matchesSearch(
  tx: Transaction,
  query: string,
  categoryName: CategoryNamer,
  convention: AmountConvention = POINT_DECIMAL,
): boolean {
  const wanted = normalizeSearchText(query);
  if (wanted === '') return true;
  if (normalizeSearchText(tx.note ?? '').includes(wanted)) return true;
  if (normalizeSearchText(categoryName(tx.categoryId) ?? '').includes(wanted)) return true;
  const amount = queryCents(query, convention);
  return amount !== null && toCents(tx.amount) === amount;
}

/** The list prepared for searching as one types; build it again when the list or the language changes. */
export interface SearchIndex<T extends Transaction = Transaction> {
  readonly rows: readonly T[];
  /** Every row's normalized note followed by a separator, end to end. */
  readonly notes: string;
  /** Where each row's note starts in `notes`; one more entry for the end. */
  readonly noteStarts: Int32Array;
  /** Each row's category as an index into `categoryNames`. */
  readonly categoryOf: Int32Array;
  readonly categoryNames: readonly string[];
  readonly cents: Float64Array;
}

// Cannot survive normalizeSearchText in a query, so a match never spans two notes.
const SEPARATOR = '\u0000';

export function buildSearchIndex<T extends Transaction>(
  rows: readonly T[],
  categoryName: CategoryNamer,
): SearchIndex<T> {
  const n = rows.length;
  const noteStarts = new Int32Array(n + 1);
  const categoryOf = new Int32Array(n);
  const cents = new Float64Array(n);
  const categoryIndex = new Map<string, number>();
  const categoryNames: string[] = [];
  const parts = new Array<string>(n);
  let offset = 0;
  for (let i = 0; i < n; i++) {
    const tx = rows[i]!;
    const note = tx.note ? normalizeSearchText(tx.note).replaceAll(SEPARATOR, '') + SEPARATOR : SEPARATOR;
    parts[i] = note;
    noteStarts[i] = offset;
    offset += note.length;
    let category = categoryIndex.get(tx.categoryId);
    if (category === undefined) {
      category = categoryNames.length;
      categoryIndex.set(tx.categoryId, category);
      categoryNames.push(normalizeSearchText(categoryName(tx.categoryId) ?? ''));
    }
    categoryOf[i] = category;
    cents[i] = toCents(tx.amount);
  }
  noteStarts[n] = offset;
  return { rows, notes: parts.join(''), noteStarts, categoryOf, categoryNames, cents };
}

/**
 * The rows that `matchesSearch` keeps, in index order. The notes are searched as one text, and
 * categories once each, so a keystroke costs little more than one pass over the rows.
 */
export function searchIndex<T extends Transaction>(
  index: SearchIndex<T>,
  query: string,
  convention: AmountConvention = POINT_DECIMAL,
): T[] {
  const { rows, notes, noteStarts, categoryOf, categoryNames, cents } = index;
  const wanted = normalizeSearchText(query).replaceAll(SEPARATOR, '');
  if (wanted === '') return rows.slice();
  const n = rows.length;
  const categoryHit = new Uint8Array(categoryNames.length);
  let anyCategory = false;
  for (let c = 0; c < categoryNames.length; c++) {
    if (categoryNames[c]!.includes(wanted)) {
      categoryHit[c] = 1;
      anyCategory = true;
    }
  }
  const hit = new Uint8Array(n);
  let row = 0;
  let at = notes.indexOf(wanted);
  while (at !== -1) {
    // Matches come in increasing position, so the row only moves forward.
    while (noteStarts[row + 1]! <= at) row++;
    hit[row] = 1;
    at = notes.indexOf(wanted, noteStarts[row + 1]!);
  }
  const amount = queryCents(query, convention);
  const result: T[] = [];
  if (amount === null && !anyCategory) {
    for (let i = 0; i < n; i++) if (hit[i] === 1) result.push(rows[i]!);
  } else {
    const wantedCents = amount ?? NaN;
    for (let i = 0; i < n; i++) {
      if (hit[i] === 1 || categoryHit[categoryOf[i]!] === 1 || cents[i] === wantedCents)
        result.push(rows[i]!);
    }
  }
  return result;
}

/** Every condition given must hold; an absent or empty one keeps every row. */
export interface TransactionFilter {
  type?: LedgerType;
  categoryIds?: readonly string[];
  /** Payment method keys ("cash", "card"…); older stored labels are read as their key. */
  paymentMethods?: readonly string[];
  deductibleOnly?: boolean;
  /** Only the bookings of fixed expenses. */
  fixedOnly?: boolean;
  /** Local calendar days, both included. */
  range?: { from: DayKey; to: DayKey };
  /** One account's rows, its transfers in and out included. */
  accountId?: string;
  /** Rows carrying any of these tags (compared without case or accents). */
  tags?: readonly string[];
}

/** Whether the filter leaves any row out, so the screen can offer to clear it. */
export function isFilterActive(filter: TransactionFilter): boolean {
  return (
    filter.type !== undefined ||
    (filter.categoryIds?.length ?? 0) > 0 ||
    (filter.paymentMethods?.length ?? 0) > 0 ||
    filter.deductibleOnly === true ||
    filter.fixedOnly === true ||
    filter.range !== undefined ||
    filter.accountId !== undefined ||
    (filter.tags?.length ?? 0) > 0
  );
}

/** The rows that pass the filter, in list order. Throws on a range day that does not exist. */
export function applyFilter<T extends Transaction>(list: readonly T[], filter: TransactionFilter): T[] {
  const { type, deductibleOnly, fixedOnly, range, accountId } = filter;
  const categories = filter.categoryIds?.length ? new Set(filter.categoryIds) : null;
  const methods = filter.paymentMethods?.length
    ? new Set(filter.paymentMethods.map((method) => normalizePaymentMethodKey(method)))
    : null;
  const from = range ? dayStartPosition(range.from) : '';
  const to = range ? dayStartPosition(addDaysToKey(range.to, 1)) : '';
  const tags = filter.tags?.length ? new Set(filter.tags.map(tagKey)) : null;
  const result: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const tx = list[i]!;
    if (type !== undefined && tx.type !== type) continue;
    if (deductibleOnly === true && tx.deducible !== true) continue;
    if (fixedOnly === true && !tx.fixedExpenseId) continue;
    if (accountId !== undefined && !isOnAccount(tx, accountId)) continue;
    // A split is kept for any of its parts' categories.
    if (categories && !categories.has(tx.categoryId) && !inParts(tx, categories)) continue;
    if (tags && (tx.tags === undefined || !tagsOf(tx).some((tag) => tags.has(tagKey(tag))))) continue;
    if (methods && !methods.has(normalizePaymentMethodKey(tx.metodoPago))) continue;
    if (range) {
      const pos = datePosition(tx.date);
      if (pos < from || pos >= to) continue;
    }
    result.push(tx);
  }
  return result;
}

function inParts(tx: Transaction, categories: ReadonlySet<string>): boolean {
  if (tx.parts === undefined) return false;
  const reading = partsOf(tx);
  return reading.state === 'split' && reading.parts.some((part) => categories.has(part.categoryId));
}

export type PresetRange = 'thisMonth' | 'lastMonth' | 'thisYear';

/** The local days of the month of `now`, of the month before it, or of its year. */
export function dateRangeFor(preset: PresetRange, now: Date = new Date()): { from: DayKey; to: DayKey } {
  const month = getCurrentMonthKey(now);
  if (preset === 'thisMonth') return monthDayRange(month);
  if (preset === 'lastMonth') return monthDayRange(addMonthsToKey(month, -1));
  const year = month.slice(0, 4);
  return { from: `${year}-01-01`, to: `${year}-12-31` };
}

export interface ListSummary {
  count: number;
  income: number;
  expense: number;
  net: number;
}

/**
 * How many rows and their income, expenses and net, in cents; with `horizon`, a row placed at or
 * after it (not happened yet) is counted as a row but not in the sums.
 */
export function summarize(list: readonly Transaction[], horizon?: string): ListSummary {
  let income = 0;
  let expense = 0;
  for (let i = 0; i < list.length; i++) {
    const tx = list[i]!;
    if (horizon !== undefined && datePosition(tx.date) >= horizon) continue;
    if (tx.type === 'income') income += toCents(tx.amount);
    else if (tx.type === 'expense') expense += toCents(tx.amount);
  }
  return {
    count: list.length,
    income: fromCents(income),
    expense: fromCents(expense),
    net: fromCents(income - expense),
  };
}
