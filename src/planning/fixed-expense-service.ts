import {
  getCurrentMonthKey,
  getFixedExpenseDateForMonth,
  addDaysToKey,
  getMonthKey,
  isDayKey,
  localDayKey,
  type DayKey,
  nowIso,
  todayKey,
  type MonthKey,
} from '../core/dates';
import { sanitizeNote } from '../core/validation';
import { AppError } from '../i18n/app-error';
import { createRecordId } from '../core/record-id';
import { addMonthsToKey, dayStartPosition, isMonthKey, monthDayRange } from '../ledger/date-order';
import { hasShape } from '../core/schema';
import { MAX_EVERY, occurrencesBetween, repeatSchema, type Repeat } from './recurrence';
import type { Transaction, TransactionType } from '../ledger/types';
import type { FixedExpense, PauseSpan } from './types';
import { roundToCents } from '../core/money';

export function isPositiveAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** Planning names: cut like a note, then trimmed again since the cut can end on a space. */
export function cleanName(value: unknown): string {
  return typeof value === 'string' ? sanitizeNote(value).trim() : '';
}

function chargeDay(value: unknown, latest = 28): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 1;
  return Math.min(latest, Math.max(1, value));
}

export const fixedExpenseService = {
  createId(): string {
    return createRecordId('fx_');
  },

  /** Completes an entry, made at `now` when new, or throws an AppError; changes nothing. */
  validate(input: Partial<FixedExpense>, now: Date = new Date()): FixedExpense {
    if (!input.userId) throw new AppError('fixedExpenses.errors.userRequired');
    const name = cleanName(input.name);
    if (!name) throw new AppError('fixedExpenses.errors.nameRequired');
    if (!isPositiveAmount(input.amount)) throw new AppError('fixedExpenses.errors.invalidAmount');
    if (!input.categoryId) throw new AppError('fixedExpenses.errors.invalidCategory');
    let repeat: Repeat | undefined;
    if (input.repeat !== undefined) {
      if (!hasShape(repeatSchema, input.repeat) || input.repeat.every > MAX_EVERY[input.repeat.unit])
        throw new AppError('fixedExpenses.errors.invalidSchedule');
      if (input.repeat.until !== undefined && input.repeat.until < input.repeat.start)
        throw new AppError('fixedExpenses.errors.endBeforeStart');
      repeat = { unit: input.repeat.unit, every: input.repeat.every, start: input.repeat.start };
      if (input.repeat.until !== undefined) repeat.until = input.repeat.until;
      else if (input.repeat.times !== undefined) repeat.times = input.repeat.times;
      if (input.repeat.unit === 'month' && input.repeat.lastDay === true) repeat.lastDay = true;
    }
    const record: FixedExpense = {
      id: input.id || fixedExpenseService.createId(),
      userId: input.userId,
      name,
      amount: input.amount,
      categoryId: input.categoryId,
      // Days 29–31 only on a schedule, which versions that hold them to 28 never read.
      dayOfMonth: chargeDay(input.dayOfMonth, repeat ? 31 : 28),
      deducible: input.deducible ?? false,
      metodoPago: input.metodoPago ?? 'cash',
      active: input.active ?? true,
      createdAt: input.createdAt || nowIso(now),
    };
    if (input.lastGeneratedMonth != null) record.lastGeneratedMonth = input.lastGeneratedMonth;
    if (input.type === 'income') record.type = 'income';
    if (Array.isArray(input.skippedMonths) && input.skippedMonths.length > 0) {
      record.skippedMonths = [...input.skippedMonths];
    }
    if (Array.isArray(input.pauses) && input.pauses.length > 0)
      record.pauses = input.pauses.map((span) => ({ ...span }));
    if (repeat) {
      record.repeat = repeat;
      if (typeof input.lastBookedDay === 'string' && isDayKey(input.lastBookedDay))
        record.lastBookedDay = input.lastBookedDay;
      if (Array.isArray(input.skippedDays) && input.skippedDays.length > 0)
        record.skippedDays = [...input.skippedDays];
    }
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

/** How far back a fixed item catches up on months it missed while the app was not opened. */
export const CATCH_UP_MONTHS = 12;

/** Whether the item's charge day of that month has come by the local day of `now`. */
export function dayHasCome(
  item: Pick<FixedExpense, 'dayOfMonth'>,
  month: MonthKey,
  now: Date = new Date(),
): boolean {
  return localDayKey(getFixedExpenseDateForMonth(item.dayOfMonth, month)) <= todayKey(now);
}

/**
 * The last month a pass at `now` answers for: this one once its charge day has come, the one
 * before until then. A mark set to it lets the next pass start after it.
 */
export function lastMonthDue(item: Pick<FixedExpense, 'dayOfMonth'>, now: Date = new Date()): MonthKey {
  const current = getCurrentMonthKey(now);
  return dayHasCome(item, current, now) ? current : addMonthsToKey(current, -1);
}

/**
 * The months a fixed item has to book at `now`, oldest first: each month after its mark whose
 * charge day has come by today's local day, never before the month it was made, at most
 * `CATCH_UP_MONTHS` before this one, and never a month whose charge day fell within a pause. None
 * while it is paused; only this month (once its day has come) when it has no mark yet.
 */
export function monthsDue(item: FixedExpense, now: Date = new Date()): MonthKey[] {
  if (item.repeat || !fixedExpenseService.shouldGenerateThisMonth(item, now)) return [];
  const current = getCurrentMonthKey(now);
  const last = lastMonthDue(item, now);
  const mark =
    typeof item.lastGeneratedMonth === 'string' && isMonthKey(item.lastGeneratedMonth)
      ? item.lastGeneratedMonth
      : null;
  // Without a mark nothing is known of earlier months (a new item, or a copy that lost it): only
  // this one is booked, as it always was.
  let month = current;
  if (mark) {
    const made = Number.isFinite(Date.parse(item.createdAt)) ? getMonthKey(item.createdAt) : current;
    const earliest = addMonthsToKey(current, -CATCH_UP_MONTHS);
    month = addMonthsToKey(mark, 1);
    if (month < made) month = made;
    if (month < earliest) month = earliest;
  }
  const due: MonthKey[] = [];
  for (; month <= last; month = addMonthsToKey(month, 1)) {
    if (item.skippedMonths?.includes(month)) continue;
    if (!pausedAt(item.pauses, getFixedExpenseDateForMonth(item.dayOfMonth, month))) due.push(month);
  }
  return due;
}

/**
 * The dates an item on a schedule has to book at `now`, oldest first: each date of its schedule
 * after its mark up to today's local day, never before the month it was made, at most
 * `CATCH_UP_MONTHS` before this one, never one skipped by hand or within a pause. None while
 * it is paused.
 */
export function datesDue(item: FixedExpense, now: Date = new Date()): DayKey[] {
  if (!item.repeat || item.active !== true) return [];
  const today = todayKey(now);
  const current = getCurrentMonthKey(now);
  const made = Number.isFinite(Date.parse(item.createdAt)) ? getMonthKey(item.createdAt) : current;
  let from = `${addMonthsToKey(current, -CATCH_UP_MONTHS)}-01`;
  if (`${made}-01` > from) from = `${made}-01`;
  const mark = item.lastBookedDay;
  if (typeof mark === 'string' && isDayKey(mark) && addDaysToKey(mark, 1) > from)
    from = addDaysToKey(mark, 1);
  if (from > today) return [];
  return occurrencesBetween(item.repeat, item.dayOfMonth, from, today).filter(
    (day) => !isDateSkipped(item, day) && !pausedAt(item.pauses, dayStartPosition(day)),
  );
}

/** Whether an item's date was passed over by hand: on its own, or with its whole month. */
export function isDateSkipped(
  item: Pick<FixedExpense, 'repeat' | 'skippedDays' | 'skippedMonths'>,
  day: DayKey,
): boolean {
  if (item.skippedMonths?.includes(day.slice(0, 7))) return true;
  return item.repeat !== undefined && (item.skippedDays?.includes(day) ?? false);
}

/** The dates of an item's schedule within a span of days, whatever is booked (what is to come). */
export function scheduledDates(item: FixedExpense, from: DayKey, to: DayKey): DayKey[] {
  if (item.repeat) return occurrencesBetween(item.repeat, item.dayOfMonth, from, to);
  const dates: DayKey[] = [];
  for (let month = from.slice(0, 7); month <= to.slice(0, 7); month = addMonthsToKey(month, 1)) {
    const day = localDayKey(getFixedExpenseDateForMonth(item.dayOfMonth, month));
    if (day >= from && day <= to) dates.push(day);
  }
  return dates;
}

/** The id of the booking of an item on a schedule on one date: the same on every device. */
export function bookingIdForDay(fixedExpenseId: string, day: DayKey): string {
  return `fx_${fixedExpenseId}_${day}`;
}

function pausedAt(pauses: readonly PauseSpan[] | undefined, date: string): boolean {
  if (!pauses) return false;
  const at = Date.parse(date);
  return pauses.some((span) => {
    const from = span.from === undefined ? -Infinity : Date.parse(span.from);
    // A pause an earlier version made is known only to have lasted until the month it ended:
    // that month books as it always did on a resumption, the ones before it do not.
    const to =
      span.to === undefined
        ? Infinity
        : span.from === undefined
          ? Date.parse(getFixedExpenseDateForMonth(1, getMonthKey(span.to)))
          : Date.parse(span.to);
    return from <= at && at < to;
  });
}

/**
 * The pauses after pausing or resuming at `now`: a pause opens a span, a resumption closes the
 * open one (or, after a pause an earlier version made, one without a start). Spans that ended
 * before the months a catch-up looks at are let go.
 */
export function pausesAfterToggle(item: FixedExpense, now: Date = new Date()): PauseSpan[] {
  const at = nowIso(now);
  const horizon = Date.parse(
    getFixedExpenseDateForMonth(1, addMonthsToKey(getCurrentMonthKey(now), -CATCH_UP_MONTHS - 1)),
  );
  const kept = (item.pauses ?? []).filter((span) => span.to === undefined || Date.parse(span.to) >= horizon);
  if (item.active) return [...kept, { from: at }];
  const open = kept.findIndex((span) => span.to === undefined);
  if (open === -1) return [...kept, { to: at }];
  return kept.map((span, i) => (i === open ? { ...span, to: at } : span));
}

/** Whether a fixed item books an income or an expense. */
export function fixedItemType(item: Pick<FixedExpense, 'type'>): TransactionType {
  return item.type === 'income' ? 'income' : 'expense';
}

/** The transaction a fixed item's booking makes on `date`: under `id`, or a fresh one without. */
export function bookingRecord(item: FixedExpense, date: string, id?: string): Partial<Transaction> {
  return {
    ...(id === undefined ? {} : { id }),
    userId: item.userId,
    amount: item.amount,
    type: fixedItemType(item),
    categoryId: item.categoryId,
    note: item.name,
    deducible: item.deducible,
    metodoPago: item.metodoPago,
    date,
    fixedExpenseId: item.id,
  };
}

/**
 * An item's upcoming `day` paid early by hand, booked at `now`. A date its mark already covers had
 * a booking that was deleted: that id may be gone for good on the backend, so the payment takes a
 * fresh one (`fresh`).
 */
export function paidEarly(
  item: FixedExpense,
  day: DayKey,
  now: Date,
): { record: Partial<Transaction>; fresh: boolean } {
  const month = day.slice(0, 7);
  const fresh = item.repeat
    ? item.lastBookedDay !== undefined && item.lastBookedDay >= day
    : item.lastGeneratedMonth !== undefined && item.lastGeneratedMonth >= month;
  const derived = item.repeat ? bookingIdForDay(item.id, day) : bookingId(item.id, month);
  return { record: bookingRecord(item, now.toISOString(), fresh ? undefined : derived), fresh };
}

/** The months skipped by hand after skipping `month`; those before the catch-up's reach are let go. */
export function skippedAfter(item: FixedExpense, month: MonthKey, now: Date = new Date()): MonthKey[] {
  const earliest = addMonthsToKey(getCurrentMonthKey(now), -CATCH_UP_MONTHS);
  const kept = (item.skippedMonths ?? []).filter((skipped) => skipped >= earliest && skipped !== month);
  return [...kept, month].sort();
}

/** The dates skipped by hand after skipping `day`; those before the catch-up's reach are let go. */
export function skippedDaysAfter(item: FixedExpense, day: DayKey, now: Date = new Date()): DayKey[] {
  const earliest = `${addMonthsToKey(getCurrentMonthKey(now), -CATCH_UP_MONTHS)}-01`;
  const kept = (item.skippedDays ?? []).filter((skipped) => skipped >= earliest && skipped !== day);
  return [...kept, day].sort();
}

/**
 * What the active items of one kind come to in a month (the expenses committed, or the income
 * expected): a monthly item its amount, one on a schedule its amount once per date it has in that
 * month (a weekly one four or five times, one every few months none in a month it skips).
 * Summed in whole cents.
 */
export function getActiveFixedExpenseTotal(
  list: readonly FixedExpense[],
  type: TransactionType = 'expense',
  month: MonthKey = getCurrentMonthKey(),
): number {
  const { from, to } = monthDayRange(month);
  let cents = 0;
  for (const item of list) {
    if (!item.active || fixedItemType(item) !== type) continue;
    const times = item.repeat ? occurrencesBetween(item.repeat, item.dayOfMonth, from, to).length : 1;
    cents += Math.round(item.amount * 100) * times;
  }
  return roundToCents(cents / 100);
}

/** The id of the booking of a fixed expense in a month: the same on every device. */
export function bookingId(fixedExpenseId: string, month: MonthKey): string {
  return `fx_${fixedExpenseId}_${month}`;
}
