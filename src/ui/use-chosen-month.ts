import { create } from 'zustand';

import { useAuthStore } from '../account/auth-store';
import { getCurrentMonthKey, type MonthKey } from '../core/dates';
import { monthDayRange } from '../ledger/date-order';
import type { TransactionFilter } from '../ledger/transaction-search';

interface ChosenMonthState {
  /** A past month picked by the user; null follows the current month, even as it turns. */
  chosen: MonthKey | null;
}

// Not persisted: a reopened app starts at the current month.
const useChosenMonthStore = create<ChosenMonthState>(() => ({ chosen: null }));

// Signing out, or in as someone else, starts again at the current month.
useAuthStore.subscribe((state, previous) => {
  if (state.user?.id !== previous.user?.id) useChosenMonthStore.setState({ chosen: null });
});

export interface ChosenMonth {
  /** The month the dashboard and the charts show. */
  month: MonthKey;
  /** The month of `now`. */
  current: MonthKey;
  isCurrent: boolean;
  /** Shows that month; the current month or a later one goes back to following the clock. */
  choose: (month: MonthKey) => void;
}

function choose(month: MonthKey, current: MonthKey) {
  // "YYYY-MM" keys order as texts do.
  useChosenMonthStore.setState({ chosen: month < current ? month : null });
}

/** The month shown by the dashboard and the charts tab, one choice shared by both. */
export function useChosenMonth(now: Date): ChosenMonth {
  const chosen = useChosenMonthStore((state) => state.chosen);
  const current = getCurrentMonthKey(now);
  const month = chosen !== null && chosen < current ? chosen : current;
  return {
    month,
    current,
    isCurrent: month === current,
    choose: (next) => choose(next, current),
  };
}

/** Back to the current month, as at start; for tests. */
export function resetChosenMonth(): void {
  useChosenMonthStore.setState({ chosen: null });
}

/** The transactions tab's params that show the rows of `month` passing `filter`. */
export function monthRowsParams(
  month: MonthKey,
  filter: Omit<TransactionFilter, 'range'>,
): { filter: TransactionFilter; nonce: number } {
  // A fresh nonce makes the tab apply the filter again when the same figure is tapped twice.
  return { filter: { ...filter, range: monthDayRange(month) }, nonce: Date.now() };
}
