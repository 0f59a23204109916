/*
 * Runs the booking pass against the real fixed expense and transaction stores, with simulated days
 * from January 2024 to March 2025. One table holds the items and another the days each must be
 * booked on; both are keyed by item name, which is also the item's id. The passes run daily in one
 * test and with long gaps in another, and both must give the same days. Every test starts from
 * fresh items and an empty ledger.
 */
import { addDaysToKey, localDayKey, type DayKey } from '../../core/dates';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { untilRestored } from '../../test-support/settle';
import { fixedExpenseService } from '../fixed-expense-service';
import type { Repeat } from '../recurrence';
import type { FixedExpense } from '../types';
import { useFixedExpenseStore } from './fixed-expense-store';
import { generateDueFixedExpenses } from './use-fixed-expense-sync';

/**
 * Builds a local time, not UTC, because bookings are compared by local day. Months count from 0 in
 * Date, hence m - 1.
 */
const at = (day: DayKey, hour = 8) => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hour);
};

const item = (name: string, fields: Partial<FixedExpense> & { repeat?: Repeat }): FixedExpense =>
  fixedExpenseService.validate(
    {
      id: name,
      userId: 'u1',
      name,
      amount: 100,
      categoryId: 'exp-other',
      dayOfMonth: 1,
      ...fields,
    },
    at('2024-01-01', 0),
  );

/**
 * The items without an end or a count (lastDay, leapYearly, monthly) keep booking until the last
 * simulated day.
 */
const ITEMS = [
  item('weekly', { repeat: { unit: 'week', every: 1, start: '2024-01-22', until: '2024-02-12' } }),
  item('fortnight', { repeat: { unit: 'week', every: 2, start: '2024-03-06', times: 5 } }),
  item('day31', {
    dayOfMonth: 31,
    repeat: { unit: 'month', every: 1, start: '2024-01-01', until: '2024-06-30' },
  }),
  item('lastDay', { repeat: { unit: 'month', every: 1, start: '2024-09-01', lastDay: true } }),
  item('quarterly', { dayOfMonth: 15, repeat: { unit: 'month', every: 3, start: '2024-02-15', times: 3 } }),
  item('leapYearly', { repeat: { unit: 'year', every: 1, start: '2024-02-29' } }),
  item('paused', {
    dayOfMonth: 10,
    repeat: { unit: 'month', every: 1, start: '2024-01-10', until: '2024-06-30' },
    pauses: [{ from: at('2024-03-05').toISOString(), to: at('2024-04-20').toISOString() }],
  }),
  item('monthly', { dayOfMonth: 5 }),
];

/**
 * Edge cases to keep: an until date is itself booked (weekly, 2024-02-12); day 31 falls back to
 * the month's last day (2024-02-29); a 29 February start gives 2025-02-28 in a common year; the
 * pause from 5 March to 20 April drops 10 March and 10 April, and they are not made up later.
 */
const EXPECTED: Record<string, DayKey[]> = {
  weekly: ['2024-01-22', '2024-01-29', '2024-02-05', '2024-02-12'],
  fortnight: ['2024-03-06', '2024-03-20', '2024-04-03', '2024-04-17', '2024-05-01'],
  day31: ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30', '2024-05-31', '2024-06-30'],
  lastDay: ['2024-09-30', '2024-10-31', '2024-11-30', '2024-12-31', '2025-01-31', '2025-02-28', '2025-03-31'],
  quarterly: ['2024-02-15', '2024-05-15', '2024-08-15'],
  leapYearly: ['2024-02-29', '2025-02-28'],
  paused: ['2024-01-10', '2024-02-10', '2024-05-10', '2024-06-10'],
  monthly: Array.from({ length: 15 }, (_, i) => {
    // Date carries month numbers past 11 into the next year: i = 12 is January 2025 and i = 14 is
    // March 2025.
    const month = new Date(2024, i, 5);
    return localDayKey(month.toISOString());
  }),
};

/** Each item's booked days, and the id each was booked under. */
function booked(): Record<string, [DayKey, string][]> {
  const byItem: Record<string, [DayKey, string][]> = {};
  for (const tx of [...useTransactionStore.getState().transactions].reverse()) {
    (byItem[tx.fixedExpenseId!] ??= []).push([localDayKey(tx.date), tx.id]);
  }
  // Day keys are zero-padded from year to day, so comparing them as text orders them by date.
  for (const list of Object.values(byItem)) list.sort(([a], [b]) => (a < b ? -1 : 1));
  return byItem;
}

// Waits for both stores to finish restoring, so that a late restore cannot overwrite the state set
// before each test.
beforeAll(() => Promise.all([untilRestored(useFixedExpenseStore), untilRestored(useTransactionStore)]));

beforeEach(() => {
  // Copies the records so the tests do not share item objects through the store.
  useFixedExpenseStore.setState({ items: ITEMS.map((record) => ({ ...record })), _hasHydrated: true });
  useTransactionStore.setState({ transactions: [], _hasHydrated: true });
});

describe('fixed items on any schedule, over fifteen months', () => {
  it('books each date on its day, not before, under an id per date (per month for a monthly item)', () => {
    // Keeps the first day each transaction id appeared, which later shows that nothing was booked
    // early or late.
    const firstSeen = new Map<string, DayKey>();
    for (let day: DayKey = '2024-01-01'; day <= '2025-03-31'; day = addDaysToKey(day, 1)) {
      generateDueFixedExpenses('u1', at(day));
      for (const tx of useTransactionStore.getState().transactions)
        if (!firstSeen.has(tx.id)) firstSeen.set(tx.id, day);
    }
    const result = booked();
    for (const [name, dates] of Object.entries(EXPECTED)) {
      // The name is part of the compared pair so that a failure tells which item is wrong.
      expect([name, result[name]?.map(([date]) => date)]).toEqual([name, dates]);
      for (const [date, id] of result[name]!) {
        // A monthly item's id ends in the month, as in fx_monthly_2024-01, a scheduled one's in
        // the full day, as in fx_weekly_2024-01-22.
        expect(id).toBe(name === 'monthly' ? `fx_${name}_${date.slice(0, 7)}` : `fx_${name}_${date}`);
        // Booked on the very day it falls, by the pass of that day.
        expect([id, firstSeen.get(id)]).toEqual([id, date]);
      }
    }
    expect(useTransactionStore.getState().transactions.every((tx) => tx.amount === 100)).toBe(true);
  });

  it('books the dates missed while the app was closed at the next opening, each once, on its day', () => {
    // The repeated 2024-07-01 checks that a second pass adds no duplicates. The monthly item has
    // six dates to catch up on there and nine on 2025-03-31, both within its limit.
    for (const day of ['2024-01-01', '2024-07-01', '2024-07-01', '2025-03-31'])
      generateDueFixedExpenses('u1', at(day));
    const result = booked();
    for (const [name, dates] of Object.entries(EXPECTED)) {
      // The monthly item catches up at most twelve months back, as before.
      expect([name, result[name]?.map(([date]) => date)]).toEqual([name, dates]);
    }
  });

  it('marks a schedule up to today, so a later pass of the same day books nothing again', () => {
    generateDueFixedExpenses('u1', at('2024-02-05'));
    const weekly = useFixedExpenseStore.getState().items.find((record) => record.id === 'weekly')!;
    expect(weekly.lastBookedDay).toBe('2024-02-05');
    const count = useTransactionStore.getState().transactions.length;
    // Same local day, fifteen hours later: the hour must not make 5 February due again.
    generateDueFixedExpenses('u1', at('2024-02-05', 23));
    expect(useTransactionStore.getState().transactions).toHaveLength(count);
  });
});
