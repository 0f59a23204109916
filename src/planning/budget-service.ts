import { MAX_AMOUNT } from '../core/constants';
import { getMonthKey, nowIso, type MonthKey } from '../core/dates';
import { fromCents, roundToCents, toCents } from '../core/money';
import { AppError } from '../i18n/app-error';
import { createRecordId } from '../core/record-id';
import { addMonthsToKey, datePosition, monthBounds } from '../ledger/date-order';
import { forEachShare } from '../ledger/splits';
import type { Transaction } from '../ledger/types';
import { isPositiveAmount } from './fixed-expense-service';
import type { Budget, BudgetLevel, BudgetMark, BudgetProgress } from './types';

/** Share of the limit from which a budget shows the warning colour and raises its first alert. */
export const WARNING_RATIO = 0.8;

/** Key of all expenses in a month's spending (no category id is empty). */
const ALL = '';

/** Expenses in whole cents, by month and category, with each month's total under `ALL`. */
export type MonthlySpending = ReadonlyMap<MonthKey, ReadonlyMap<string, number>>;

/** How far back a rollover looks: older unspent money is not carried. */
const ROLLOVER_MONTHS = 24;

/**
 * The first month whose spending the budgets need to stand in `month`: a rollover budget looks back
 * to the month it was made in (at most `ROLLOVER_MONTHS`).
 */
export function spendingStart(budgets: readonly Budget[], month: MonthKey): MonthKey {
  let from = month;
  const earliest = addMonthsToKey(month, -ROLLOVER_MONTHS);
  for (const budget of budgets) {
    if (!budget.rollover) continue;
    const made = createdMonth(budget);
    const start = made < earliest ? earliest : made;
    if (start < from) from = start;
  }
  return from;
}

/**
 * One pass over the ledger: what was spent each month from `from` to `to`, on each category and in
 * all. Months are told by comparing positions with the months' bounds, with no date parse per row.
 * With `before`, only what is dated before that position counts (what has happened by today).
 */
export function monthlySpending(
  transactions: readonly Transaction[],
  from: MonthKey,
  to: MonthKey = from,
  before?: string,
): MonthlySpending {
  const keys: MonthKey[] = [];
  for (let month = from; month <= to; month = addMonthsToKey(month, 1)) keys.push(month);
  const starts = keys.map((month) => monthBounds(month)[0]);
  const bound = monthBounds(to)[1];
  const end = before !== undefined && before < bound ? before : bound;
  const months = new Map<MonthKey, Map<string, number>>();
  for (const tx of transactions) {
    if (tx.type !== 'expense') continue;
    const position = datePosition(tx.date);
    if (position < starts[0]! || position >= end) continue;
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= position) low = middle;
      else high = middle - 1;
    }
    const month = keys[low]!;
    let byCategory = months.get(month);
    if (!byCategory) months.set(month, (byCategory = new Map()));
    const cents = toCents(tx.amount);
    const into = byCategory;
    if (tx.parts === undefined) into.set(tx.categoryId, (into.get(tx.categoryId) ?? 0) + cents);
    // A split counts in each part's category.
    else
      forEachShare(tx, (categoryId, amount) =>
        into.set(categoryId, (into.get(categoryId) ?? 0) + toCents(amount)),
      );
    byCategory.set(ALL, (byCategory.get(ALL) ?? 0) + cents);
  }
  return months;
}

/** The local month a budget was made in. */
function createdMonth(budget: Budget): MonthKey {
  return getMonthKey(budget.createdAt);
}

function spentCents(spending: MonthlySpending, budget: Budget, month: MonthKey): number {
  return spending.get(month)?.get(budget.categoryId ?? ALL) ?? 0;
}

/**
 * The unspent money (cents) a rollover budget brings into `month`: month after month from the one
 * it was made in, each month's limit plus what it was brought, less what it spent, never below 0.
 */
function carriedCents(spending: MonthlySpending, budget: Budget, month: MonthKey): number {
  if (!budget.rollover) return 0;
  const limit = toCents(budget.amount);
  let from = createdMonth(budget);
  const earliest = addMonthsToKey(month, -ROLLOVER_MONTHS);
  if (from < earliest) from = earliest;
  let carried = 0;
  for (let current = from; current < month; current = addMonthsToKey(current, 1)) {
    carried = Math.max(0, limit + carried - spentCents(spending, budget, current));
  }
  return carried;
}

export function levelOf(spent: number, available: number): BudgetLevel {
  if (spent > available) return 'over';
  return spent >= available * WARNING_RATIO ? 'warning' : 'ok';
}

export function markOf(spent: number, available: number): BudgetMark | null {
  if (spent >= available) return 100;
  return spent >= available * WARNING_RATIO ? 80 : null;
}

/** Where `budget` stands in `month`; every figure is whole cents, written as an amount. */
export function budgetProgress(budget: Budget, spending: MonthlySpending, month: MonthKey): BudgetProgress {
  const spent = spentCents(spending, budget, month);
  const limit = toCents(budget.amount);
  const carried = carriedCents(spending, budget, month);
  const available = limit + carried;
  return {
    budget,
    month,
    spent: fromCents(spent),
    limit: fromCents(limit),
    carried: fromCents(carried),
    available: fromCents(available),
    remaining: fromCents(available - spent),
    ratio: available > 0 ? spent / available : 0,
    level: levelOf(spent, available),
    mark: markOf(spent, available),
  };
}

export interface BudgetInput {
  userId?: string;
  categoryId?: string | null;
  amount?: number | null;
  rollover?: boolean;
}

/**
 * The id a new budget takes: one per account and category (or overall), so that two devices that
 * each make the budget of a category while apart make one record, and one made again after its
 * deletion is that record again.
 */
export function derivedBudgetId(userId: string, categoryId: string | undefined): string {
  return categoryId ? `bg_${userId}_c_${categoryId}` : `bg_${userId}_all`;
}

export const budgetService = {
  /**
   * A budget completed from the form, or an AppError. A user has one budget per category and one
   * overall; `existing` is the device's list, `previous` the budget being changed.
   */
  validate(
    input: BudgetInput,
    existing: readonly Budget[],
    previous?: Budget,
    now: Date = new Date(),
  ): Budget {
    const userId = previous?.userId ?? input.userId;
    if (!userId) throw new AppError('budgets.errors.userRequired');
    if (!isPositiveAmount(input.amount) || input.amount > MAX_AMOUNT)
      throw new AppError('budgets.errors.invalidAmount');
    const categoryId = input.categoryId ?? undefined;
    const twin = existing.find(
      (other) => other.userId === userId && other.id !== previous?.id && other.categoryId === categoryId,
    );
    if (twin) throw new AppError(categoryId ? 'budgets.errors.categoryTaken' : 'budgets.errors.overallTaken');
    // A budget moved to another category keeps its id; the derived one may then be taken.
    const derived = derivedBudgetId(userId, categoryId);
    const id =
      previous?.id ?? (existing.some((other) => other.id === derived) ? createRecordId('bg_') : derived);
    const record: Budget = {
      id,
      userId,
      amount: roundToCents(input.amount),
      createdAt: previous?.createdAt ?? nowIso(now),
    };
    if (categoryId) record.categoryId = categoryId;
    if (input.rollover) record.rollover = true;
    return record;
  },
};

/** The overall budget first, then the others in the order given. */
export function budgetsInOrder(budgets: readonly Budget[]): Budget[] {
  return [
    ...budgets.filter((budget) => !budget.categoryId),
    ...budgets.filter((budget) => budget.categoryId),
  ];
}

/** The highest mark each budget has raised its alert for, and in which month. */
export type RaisedAlerts = Readonly<Record<string, { month: MonthKey; mark: BudgetMark }>>;

/**
 * The alerts `progress` calls for that were not raised yet: a budget's 80 % and 100 % marks once
 * each per month; a month that goes past both at once raises only the limit's.
 */
export function alertsDue(progress: readonly BudgetProgress[], raised: RaisedAlerts): BudgetProgress[] {
  return progress.filter((entry) => {
    if (entry.mark === null) return false;
    const before = raised[entry.budget.id];
    return !before || before.month !== entry.month || before.mark < entry.mark;
  });
}
