import { getCurrentMonthKey, nowIso } from '../core/dates';
import { sanitizeNote } from '../core/validation';
import { AppError } from '../i18n/app-error';
import { createRecordId } from '../ledger/data-service';
import { isMonthKey } from '../ledger/date-order';
import type { FixedExpense } from './types';

export function isPositiveAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** Planning names: cut like a note, then trimmed again since the cut can end on a space. */
export function cleanName(value: unknown): string {
  return typeof value === 'string' ? sanitizeNote(value).trim() : '';
}

function chargeDay(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 1;
  return Math.min(28, Math.max(1, value));
}

export const fixedExpenseService = {
  createId(now: Date = new Date()): string {
    return createRecordId('fx_', now);
  },

  /** Completes an entry, made at `now` when new, or throws an AppError; changes nothing. */
  validate(input: Partial<FixedExpense>, now: Date = new Date()): FixedExpense {
    if (!input.userId) throw new AppError('fixedExpenses.errors.userRequired');
    const name = cleanName(input.name);
    if (!name) throw new AppError('fixedExpenses.errors.nameRequired');
    if (!isPositiveAmount(input.amount)) throw new AppError('fixedExpenses.errors.invalidAmount');
    if (!input.categoryId) throw new AppError('fixedExpenses.errors.invalidCategory');
    const record: FixedExpense = {
      id: input.id || fixedExpenseService.createId(now),
      userId: input.userId,
      name,
      amount: input.amount,
      categoryId: input.categoryId,
      dayOfMonth: chargeDay(input.dayOfMonth),
      deducible: input.deducible ?? false,
      metodoPago: input.metodoPago ?? 'cash',
      active: input.active ?? true,
      createdAt: input.createdAt || nowIso(now),
    };
    if (input.lastGeneratedMonth != null) record.lastGeneratedMonth = input.lastGeneratedMonth;
    return record;
  },

  /**
   * Active, and its mark is earlier than the month of `now`. A mark only moves forward: one set by
   * a device whose clock or zone is already in the next month does not book this one again.
   */
  shouldGenerateThisMonth(fixedExpense: FixedExpense, now: Date = new Date()): boolean {
    if (fixedExpense.active !== true) return false;
    const mark = fixedExpense.lastGeneratedMonth;
    // "YYYY-MM" keys order as texts do; an unreadable mark marks nothing.
    return typeof mark !== 'string' || !isMonthKey(mark) || mark < getCurrentMonthKey(now);
  },
};

export function getActiveFixedExpenseTotal(list: readonly FixedExpense[]): number {
  let total = 0;
  for (const item of list) if (item.active) total += item.amount;
  return total;
}
