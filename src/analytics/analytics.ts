import { formatAxisMonth, formatInLocale, getDateLocale, type MonthKey } from '../core/dates';
import { fromCents, toCents } from '../core/money';
import { ownRecords } from '../core/records';
import {
  afterTodayPosition,
  datePosition as position,
  monthKeyOfDate,
  monthStart,
} from '../ledger/date-order';
import { forEachShare } from '../ledger/splits';
import type { Transaction, TransactionType } from '../ledger/types';
import type {
  CategoryBreakdownItem,
  CategoryNameFunction,
  FiscalSummary,
  MonthlyTrendItem,
  MonthSummary,
  NamedCategory,
  WealthTrendItem,
} from './types';

export const UNKNOWN_CATEGORY_COLOR = '#94A3B8';

interface MonthWindow {
  keys: MonthKey[];
  /** Local midnight of each month's first day. */
  starts: Date[];
  /** n + 1 ascending bounds: the start of each month, then the end of the last one. */
  bounds: string[];
}

/** The n calendar months ending with the month of `now`, oldest first. */
function monthWindow(now: Date, n: number): MonthWindow {
  const keys: MonthKey[] = [];
  const starts: Date[] = [];
  const bounds: string[] = [];
  const year = now.getFullYear();
  const month = now.getMonth();
  // Day 1 exists in every month, so stepping back k months from it never skips one.
  for (let k = n - 1; k >= -1; k--) {
    const start = new Date(year, month - k, 1);
    bounds.push(start.toISOString());
    if (k < 0) break;
    starts.push(start);
    keys.push(monthKeyOfDate(start));
  }
  return { keys, starts, bounds };
}

/**
 * For a position at or after bounds[0], the index of its month, or n (the number of months) when
 * it lies after the window. Ledgers are mostly in date order, so the month of the previous
 * transaction is tried before searching.
 */
class MonthFinder {
  private last = 0;

  constructor(private readonly bounds: readonly string[]) {}

  indexOf(pos: string): number {
    const bounds = this.bounds;
    const last = this.last;
    if (pos >= bounds[last]! && (last === bounds.length - 1 || pos < bounds[last + 1]!)) return last;
    let low = 0;
    let high = bounds.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (pos < bounds[mid]!) high = mid - 1;
      else low = mid;
    }
    this.last = low;
    return low;
  }
}

/**
 * A day in the month asked for: its first day, or `now` without one. A month key that is not
 * "YYYY-MM" throws rather than showing some other month's figures.
 */
function anchor(now: Date, month: MonthKey | undefined): Date {
  return month === undefined ? now : monthStart(month);
}

/**
 * The month's bounds as positions, its end held to the end of the local day of `now`: a
 * transaction dated later (a fixed item booked ahead by an earlier version, an entry dated
 * ahead) has not happened yet and counts in no figure until its day.
 */
export function currentMonthBounds(now: Date, month?: MonthKey): [string, string] {
  const day = anchor(now, month);
  const start = new Date(day.getFullYear(), day.getMonth(), 1).toISOString();
  const end = new Date(day.getFullYear(), day.getMonth() + 1, 1).toISOString();
  const horizon = afterTodayPosition(now);
  return [start, end < horizon ? end : horizon];
}

export function filterUserTransactions(transactions: readonly Transaction[], userId: string): Transaction[] {
  return ownRecords(transactions, userId);
}

/** Income and expenses of the month of `now`, or of `month` when given. */
export function getMonthSummary(
  transactions: readonly Transaction[],
  now: Date = new Date(),
  month?: MonthKey,
): MonthSummary {
  const [start, end] = currentMonthBounds(now, month);
  let income = 0;
  let expense = 0;
  for (let i = 0; i < transactions.length; i++) {
    const tx = transactions[i]!;
    const pos = position(tx.date);
    if (pos < start || pos >= end) continue;
    if (tx.type === 'income') income += toCents(tx.amount);
    else if (tx.type === 'expense') expense += toCents(tx.amount);
  }
  return { income: fromCents(income), expense: fromCents(expense), balance: fromCents(income - expense) };
}

/**
 * Largest group first; equal amounts keep the order in which their categories first occur. With
 * `currentMonthOnly`, the month of `now`, or `month` when given.
 */
export function getCategoryBreakdown(
  transactions: readonly Transaction[],
  categories: readonly NamedCategory[],
  type: TransactionType,
  currentMonthOnly = true,
  getName?: CategoryNameFunction,
  now: Date = new Date(),
  month?: MonthKey,
): CategoryBreakdownItem[] {
  const [start, end] = currentMonthOnly ? currentMonthBounds(now, month) : ['', afterTodayPosition(now)];
  const sums = new Map<string, number>();
  for (let i = 0; i < transactions.length; i++) {
    const tx = transactions[i]!;
    if (tx.type !== type) continue;
    const pos = position(tx.date);
    if (pos < start || pos >= end) continue;
    if (tx.parts === undefined) sums.set(tx.categoryId, (sums.get(tx.categoryId) ?? 0) + toCents(tx.amount));
    // A split counts in each part's category.
    else
      forEachShare(tx, (categoryId, amount) => sums.set(categoryId, (sums.get(categoryId) ?? 0) + toCents(amount)));
  }
  let total = 0;
  for (const cents of sums.values()) total += cents;
  if (total === 0) return [];

  const byId = new Map<string, NamedCategory>();
  for (const category of categories) if (!byId.has(category.id)) byId.set(category.id, category);
  const items: CategoryBreakdownItem[] = [];
  for (const [categoryId, cents] of sums) {
    const amount = fromCents(cents);
    const category = byId.get(categoryId);
    const given = getName?.(categoryId, category?.name);
    items.push({
      categoryId,
      name: given ?? category?.name ?? categoryId,
      color: category?.color ?? UNKNOWN_CATEGORY_COLOR,
      amount,
      percentage: (cents / total) * 100,
    });
  }
  return items.sort((a, b) => b.amount - a.amount);
}

/**
 * Income and everything else per month, for the n months ending with the month of `now` (or with
 * `month` when given); month labels in `locale`.
 */
export function getMonthlyTrend(
  transactions: readonly Transaction[],
  months = 6,
  now: Date = new Date(),
  locale: string = getDateLocale(),
  month?: MonthKey,
): MonthlyTrendItem[] {
  if (months <= 0) return [];
  const { keys, starts, bounds } = monthWindow(anchor(now, month), months);
  const income = new Array<number>(keys.length).fill(0);
  const expense = new Array<number>(keys.length).fill(0);
  const first = bounds[0]!;
  const after = keys.length;
  const finder = new MonthFinder(bounds);
  const horizon = afterTodayPosition(now);
  for (let i = 0; i < transactions.length; i++) {
    const tx = transactions[i]!;
    const pos = position(tx.date);
    if (pos < first || pos >= horizon) continue;
    const index = finder.indexOf(pos);
    if (index === after) continue;
    if (tx.type === 'income') income[index] = income[index]! + toCents(tx.amount);
    else if (tx.type === 'expense') expense[index] = expense[index]! + toCents(tx.amount);
  }
  return keys.map((key, i) => ({
    key,
    label: formatInLocale(starts[i]!, 'MMM', locale),
    income: fromCents(income[i]!),
    expense: fromCents(expense[i]!),
    net: fromCents(income[i]! - expense[i]!),
  }));
}

/**
 * Running balance at the end of each of the n months ending with the month of `now` (or with
 * `month` when given); everything
 * before the window counts in every month. One pass buckets the transactions by month, a second
 * over the months accumulates the buckets. Month labels in `locale`.
 */
export function getWealthTrend(
  transactions: readonly Transaction[],
  months = 12,
  now: Date = new Date(),
  locale: string = getDateLocale(),
  month?: MonthKey,
): WealthTrendItem[] {
  if (months <= 0) return [];
  const { keys, starts, bounds } = monthWindow(anchor(now, month), months);
  const buckets = new Array<number>(keys.length).fill(0);
  const first = bounds[0]!;
  const after = keys.length;
  const finder = new MonthFinder(bounds);
  let before = 0;
  const horizon = afterTodayPosition(now);
  for (let i = 0; i < transactions.length; i++) {
    const tx = transactions[i]!;
    const pos = position(tx.date);
    if (pos >= horizon) continue;
    // A transfer moves money between the user's own accounts: the wealth stays.
    if (tx.type === 'transfer') continue;
    const signed = tx.type === 'income' ? toCents(tx.amount) : -toCents(tx.amount);
    // Most of a long ledger lies before the window: one comparison settles those.
    if (pos < first) {
      before += signed;
    } else {
      const index = finder.indexOf(pos);
      if (index !== after) buckets[index] = buckets[index]! + signed;
    }
  }
  let balance = before;
  return keys.map((key, i) => {
    balance += buckets[i]!;
    return {
      key,
      label: formatAxisMonth(starts[i]!, locale),
      balance: fromCents(balance),
    };
  });
}

/** Income and the deductible split of the month of `now`, or of `month` when given. */
export function getFiscalSummary(
  transactions: readonly Transaction[],
  now: Date = new Date(),
  month?: MonthKey,
): FiscalSummary {
  // The same month pass as getMonthSummary, kept apart: a shared one that also split the
  // expenses made the month summary measurably slower.
  const [start, end] = currentMonthBounds(now, month);
  let monthlyIncome = 0;
  let deductibleExpenses = 0;
  let nonDeductibleExpenses = 0;
  for (let i = 0; i < transactions.length; i++) {
    const tx = transactions[i]!;
    const pos = position(tx.date);
    if (pos < start || pos >= end) continue;
    if (tx.type === 'income') monthlyIncome += toCents(tx.amount);
    else if (tx.type === 'expense') {
      if (tx.parts !== undefined)
        forEachShare(tx, (_category, amount, deducible) => {
          if (deducible) deductibleExpenses += toCents(amount);
          else nonDeductibleExpenses += toCents(amount);
        });
      else if (tx.deducible === true) deductibleExpenses += toCents(tx.amount);
      else nonDeductibleExpenses += toCents(tx.amount);
    }
  }
  const totalCents = deductibleExpenses + nonDeductibleExpenses;
  const remaining = fromCents(monthlyIncome - totalCents);
  monthlyIncome = fromCents(monthlyIncome);
  deductibleExpenses = fromCents(deductibleExpenses);
  nonDeductibleExpenses = fromCents(nonDeductibleExpenses);
  const totalExpenses = fromCents(totalCents);
  return {
    monthlyIncome,
    deductibleExpenses,
    nonDeductibleExpenses,
    totalExpenses,
    remaining,
    deductiblePercentage: totalExpenses > 0 ? (deductibleExpenses / totalExpenses) * 100 : 0,
    nonDeductiblePercentage: totalExpenses > 0 ? (nonDeductibleExpenses / totalExpenses) * 100 : 0,
  };
}
