import { addDaysToKey, localDayKey, todayKey, type DayKey, type MonthKey } from '../core/dates';
import { fromCents, toCents } from '../core/money';
import { datePosition, dayStartPosition, monthBounds, monthDayRange } from '../ledger/date-order';
import type { Transaction, TransactionType } from '../ledger/types';
import { clampDayOfMonth } from './credit-card-service';
import {
  bookingId,
  bookingIdForDay,
  fixedItemType,
  isDateSkipped,
  scheduledDates,
} from './fixed-expense-service';
import type { CreditCard, FixedExpense } from './types';

/** Money still to come in a month: a fixed item's date, a card payment, an entry dated ahead. */
export interface UpcomingRow {
  key: string;
  source: 'fixed' | 'card' | 'entry';
  name: string;
  amount: number;
  type: TransactionType;
  day: DayKey;
  /** The fixed item, for "Paid today" and skipping. */
  fixedExpenseId?: string;
  /** A booking already in the ledger, dated ahead (made early by an earlier version, or by hand). */
  transactionId?: string;
}

/**
 * What is still to come in `month` after today's local day, in date order: the dates of the
 * active fixed items not skipped (their booking when one is already in the ledger), the payments
 * due of the active cards with a balance, and the other entries dated after today. Nothing in a
 * month that has ended.
 */
export function upcomingInMonth(
  items: readonly FixedExpense[],
  cards: readonly CreditCard[],
  transactions: readonly Transaction[],
  month: MonthKey,
  now: Date = new Date(),
): UpcomingRow[] {
  const range = monthDayRange(month);
  const tomorrow = addDaysToKey(todayKey(now), 1);
  const from = range.from > tomorrow ? range.from : tomorrow;
  if (from > range.to) return [];
  const ahead = new Map<string, Transaction>();
  const byItemDay = new Map<string, Transaction>();
  // Bookings of the month already made (paid early by hand): their dates are no longer to come.
  const paidIds = new Set<string>();
  const paidMonthly = new Set<string>();
  // Text comparisons leave out the other months' rows, most of the ledger, and tell the days
  // gone by from those to come, without a date parse.
  const [start, end] = monthBounds(month);
  const fromStart = dayStartPosition(from);
  for (const tx of transactions) {
    const position = datePosition(tx.date);
    if (position < start || position >= end) continue;
    if (position < fromStart) {
      paidIds.add(tx.id);
      if (tx.fixedExpenseId) paidMonthly.add(tx.fixedExpenseId);
      continue;
    }
    ahead.set(tx.id, tx);
    if (tx.fixedExpenseId) byItemDay.set(`${tx.fixedExpenseId}|${localDayKey(tx.date)}`, tx);
  }
  const rows: UpcomingRow[] = [];
  for (const item of items) {
    if (!item.active) continue;
    for (const day of scheduledDates(item, from, range.to)) {
      if (isDateSkipped(item, day)) continue;
      const id = item.repeat ? bookingIdForDay(item.id, day) : bookingId(item.id, month);
      if (paidIds.has(id) || (!item.repeat && paidMonthly.has(item.id))) continue;
      const booked = ahead.get(id) ?? byItemDay.get(`${item.id}|${day}`);
      if (booked) ahead.delete(booked.id);
      rows.push({
        key: `${item.id}|${day}`,
        source: 'fixed',
        name: item.name,
        amount: booked?.amount ?? item.amount,
        type: booked && booked.type !== 'transfer' ? booked.type : fixedItemType(item),
        day: booked ? localDayKey(booked.date) : day,
        fixedExpenseId: item.id,
        ...(booked ? { transactionId: booked.id } : {}),
      });
    }
  }
  for (const card of cards) {
    if (!card.active || !(card.balanceDue > 0)) continue;
    const day = `${month}-${String(clampDayOfMonth(card.dueDayOfMonth)).padStart(2, '0')}`;
    if (day < from) continue;
    rows.push({
      key: `card|${card.id}`,
      source: 'card',
      name: card.name,
      amount: card.balanceDue,
      type: 'expense',
      day,
    });
  }
  for (const tx of ahead.values()) {
    if (tx.type !== 'income' && tx.type !== 'expense') continue;
    rows.push({
      key: tx.id,
      source: 'entry',
      name: tx.note ?? '',
      amount: tx.amount,
      type: tx.type,
      day: localDayKey(tx.date),
      transactionId: tx.id,
      ...(tx.fixedExpenseId ? { fixedExpenseId: tx.fixedExpenseId } : {}),
    });
  }
  return rows.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

/** The balance the month ends on when everything to come happens: the real one and the rows. */
export function projectedBalance(realBalance: number, rows: readonly UpcomingRow[]): number {
  let cents = toCents(realBalance);
  for (const row of rows) cents += (row.type === 'income' ? 1 : -1) * toCents(row.amount);
  return fromCents(cents);
}
