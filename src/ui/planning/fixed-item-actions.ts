import type { DayKey, MonthKey } from '../../core/dates';
import { dayStartPosition } from '../../ledger/date-order';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { paidEarly } from '../../planning/fixed-expense-service';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import { bookingsInMonth } from '../../planning/state/use-fixed-expense-sync';
import type { FixedExpense } from '../../planning/types';

/** Puts things back as they were before the action; called at most once. */
export type Undo = () => void;

/**
 * Passes over a whole month of a fixed item, whatever its schedule: its bookings of that month
 * already made go with it, and the undo brings them back.
 */
export function skipMonth(item: FixedExpense, month: MonthKey): Undo {
  const fixed = useFixedExpenseStore.getState();
  const ledger = useTransactionStore.getState();
  fixed.setMonthSkipped(item.id, month, true);
  const removed = bookingsInMonth(item.userId, item.id, month)
    .map((tx) => ledger.removeTransaction(tx.id, tx.userId))
    .filter((entry) => entry !== null);
  return () => {
    useFixedExpenseStore.getState().setMonthSkipped(item.id, month, false);
    // Back in the reverse order they were taken out, so each one finds its place again.
    for (const entry of removed.reverse()) useTransactionStore.getState().restoreTransaction(entry);
  };
}

/** Passes over one upcoming date: the month of a monthly item, the date alone of a scheduled one. */
export function skipDate(item: FixedExpense, day: DayKey): Undo {
  if (!item.repeat) return skipMonth(item, day.slice(0, 7));
  useFixedExpenseStore.getState().setDaySkipped(item.id, day, true);
  return () => useFixedExpenseStore.getState().setDaySkipped(item.id, day, false);
}

/**
 * Books an item's upcoming date now, as paid early by hand. The undo of a booking under the date's
 * own id dates it back on its day, where it waits as upcoming: deleting it would leave that id
 * deleted on the backend, and the booking of the day would then be kept from the ledger.
 */
export function payToday(item: FixedExpense, day: DayKey, now: Date): Undo {
  const { record, fresh } = paidEarly(item, day, now);
  const booked = useTransactionStore.getState().addTransaction(record, { insertOnly: true });
  // A date on a schedule paid under a fresh id is not booked again on its day.
  if (item.repeat && fresh) useFixedExpenseStore.getState().setDaySkipped(item.id, day, true);
  return () => {
    const ledger = useTransactionStore.getState();
    if (!ledger.transactions.some((tx) => tx.id === booked.id && tx.userId === booked.userId)) return;
    if (fresh) {
      ledger.removeTransaction(booked.id, booked.userId);
      if (item.repeat) useFixedExpenseStore.getState().setDaySkipped(item.id, day, false);
    } else ledger.updateTransaction(booked.id, booked.userId, { date: dayStartPosition(day) });
  };
}
