import { useEffect, useRef } from 'react';

import {
  getCurrentMonthKey,
  getFixedExpenseDateForMonth,
  localDayKey,
  todayKey,
  type DayKey,
  type MonthKey,
} from '../../core/dates';
import { logger } from '../../core/logger';
import { datePosition, dayStartPosition, isMonthKey, monthBounds } from '../../ledger/date-order';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import {
  bookingId,
  bookingIdForDay,
  bookingRecord,
  datesDue,
  fixedExpenseService,
  lastMonthDue,
  monthsDue,
} from '../fixed-expense-service';
import type { Transaction } from '../../ledger/types';
import type { FixedExpense } from '../types';
import { useFixedExpenseStore } from './fixed-expense-store';

/** What a generation pass booked for months before this one: the items and the months, oldest first. */
export interface CatchUp {
  items: number;
  /** How many of those items are incomes. */
  incomes: number;
  months: MonthKey[];
}

/**
 * One generation pass: every due month of every fixed expense of the user (this month, and the
 * months it missed while the app was not opened, `monthsDue`) becomes an expense transaction of
 * that month, and the item is marked at once, so no later pass can add it again. A month that
 * already holds a booking of that fixed expense (made by another device, or before a restore) is
 * only marked. The booking's id comes from the fixed expense and the month, and it is sent so that
 * the backend keeps a row of that id it already has: two devices booking one month make one row.
 */
export function generateDueFixedExpenses(userId: string, now: Date = new Date()): CatchUp {
  const current = getCurrentMonthKey(now);
  const caughtUpItems = new Set<string>();
  const caughtUpMonths = new Set<MonthKey>();
  // Read the store itself, not a rendered copy: a repeated effect must see the marks just set.
  const items = useFixedExpenseStore.getState().items;
  for (const item of items) {
    if (item.userId !== userId) continue;
    if (item.repeat) {
      for (const day of bookScheduled(userId, item, now)) {
        const month = day.slice(0, 7);
        if (month < current) {
          caughtUpItems.add(item.id);
          caughtUpMonths.add(month);
        }
      }
      continue;
    }
    if (!fixedExpenseService.shouldGenerateThisMonth(item, now)) continue;
    let marked: MonthKey | null = null;
    let failed = false;
    for (const month of monthsDue(item, now)) {
      if (hasBooking(userId, item.id, month)) {
        marked = month;
        continue;
      }
      if (
        !book(userId, item, bookingId(item.id, month), getFixedExpenseDateForMonth(item.dayOfMonth, month))
      ) {
        failed = true;
        break;
      }
      marked = month;
      if (month < current) {
        caughtUpItems.add(item.id);
        caughtUpMonths.add(month);
      }
    }
    // Every due month booked: the item is done up to the last month whose charge day has come,
    // months whose charge day fell in a pause included; this month waits for its day. After a
    // refused booking, only up to the month before it. A mark never moves back.
    if (!failed) marked = lastMonthDue(item, now);
    const mark = item.lastGeneratedMonth;
    if (marked !== null && (typeof mark !== 'string' || !isMonthKey(mark) || marked > mark))
      useFixedExpenseStore.getState().markGenerated(item.id, marked);
  }
  const incomes = items.filter((item) => caughtUpItems.has(item.id) && item.type === 'income').length;
  return { items: caughtUpItems.size, incomes, months: [...caughtUpMonths].sort() };
}

/**
 * The due dates of an item on a schedule (`datesDue`), each booked under its own id unless that
 * day already holds a booking of the item; the item is marked up to today, or up to the date
 * before a refused booking. Gives the dates it booked.
 */
function bookScheduled(userId: string, item: FixedExpense, now: Date): DayKey[] {
  const booked: DayKey[] = [];
  let marked: DayKey | null = null;
  let failed = false;
  for (const day of datesDue(item, now)) {
    if (findBookingOnDay(userId, item.id, day) === undefined) {
      if (!book(userId, item, bookingIdForDay(item.id, day), dayStartPosition(day))) {
        failed = true;
        break;
      }
      booked.push(day);
    }
    marked = day;
  }
  if (!failed) marked = todayKey(now);
  const mark = item.lastBookedDay;
  if (marked !== null && (mark === undefined || marked > mark))
    useFixedExpenseStore.getState().markBookedDay(item.id, marked);
  return booked;
}

/** The booking of an item on a schedule on that local day on the device: by its id, or by the day. */
export function findBookingOnDay(
  userId: string,
  fixedExpenseId: string,
  day: DayKey,
): Transaction | undefined {
  const id = bookingIdForDay(fixedExpenseId, day);
  return useTransactionStore
    .getState()
    .transactions.find(
      (tx) =>
        tx.userId === userId &&
        (tx.id === id || (tx.fixedExpenseId === fixedExpenseId && localDayKey(tx.date) === day)),
    );
}

function book(userId: string, item: FixedExpense, id: string, date: string): boolean {
  try {
    useTransactionStore
      .getState()
      .addTransaction({ ...bookingRecord(item, date, id), userId }, { insertOnly: true });
    return true;
  } catch (error) {
    // A record the ledger refuses (only possible from an unchecked backend copy) stays due,
    // so fixing it generates the month's transaction; the others go on.
    logger.warn('Gasto fijo no generado', item.id, error);
    return false;
  }
}

export { bookingId };

function hasBooking(userId: string, fixedExpenseId: string, month: MonthKey): boolean {
  return findBooking(userId, fixedExpenseId, month) !== undefined;
}

/** The booking of the fixed expense in that local month on the device: by its id, or (made before ids were derived) by its date. */
export function findBooking(
  userId: string,
  fixedExpenseId: string,
  month: MonthKey,
): Transaction | undefined {
  const id = bookingId(fixedExpenseId, month);
  const [start, end] = monthBounds(month);
  return useTransactionStore.getState().transactions.find((tx) => {
    if (tx.userId !== userId) return false;
    if (tx.id === id) return true;
    if (tx.fixedExpenseId !== fixedExpenseId) return false;
    const pos = datePosition(tx.date);
    return pos >= start && pos < end;
  });
}

/** Every booking of the fixed item in that local month on the device, newest in the list first. */
export function bookingsInMonth(userId: string, fixedExpenseId: string, month: MonthKey): Transaction[] {
  const [start, end] = monthBounds(month);
  const ids = new Set([bookingId(fixedExpenseId, month)]);
  return useTransactionStore.getState().transactions.filter((tx) => {
    if (tx.userId !== userId) return false;
    if (ids.has(tx.id)) return true;
    if (tx.fixedExpenseId !== fixedExpenseId) return false;
    const pos = datePosition(tx.date);
    return pos >= start && pos < end;
  });
}

/** Generation of fixed-item transactions on their days for the signed-in user, while the main area is shown. */
export function useFixedExpenseSync(
  userId: string | null | undefined,
  onCaughtUp?: (caughtUp: CatchUp) => void,
  /** The local day, a new value when it turns: a charge day that comes while open is booked then. */
  today?: Date,
): void {
  const items = useFixedExpenseStore((s) => s.items);
  const fixedReady = useFixedExpenseStore((s) => s._hasHydrated);
  const ledgerReady = useTransactionStore((s) => s._hasHydrated);
  // The caller's notice, kept aside: a new function each render must not run the pass again.
  const notice = useRef(onCaughtUp);
  useEffect(() => {
    notice.current = onCaughtUp;
  });

  useEffect(() => {
    if (!userId || !fixedReady || !ledgerReady) return;
    const caughtUp = generateDueFixedExpenses(userId, today);
    if (caughtUp.months.length > 0) notice.current?.(caughtUp);
  }, [userId, fixedReady, ledgerReady, items, today]);
}
