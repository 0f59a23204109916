import { create } from 'zustand';

import { useAuthStore } from '../account/auth-store';
import { getCurrentMonthKey, type MonthKey } from '../core/dates';
import { addMonthsToKey, monthDayRange } from '../ledger/date-order';
import type { TransactionFilter } from '../ledger/transaction-search';

interface ChosenMonthState {
  /** A month picked by the user, past or ahead; null follows the current month, even as it turns. */
  chosen: MonthKey | null;
}

/** How far ahead the screens that plan (the dashboard, the budgets) can go. */
export const MONTHS_AHEAD = 12;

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
  /** The last month this screen can show. */
  latest: MonthKey;
  /** Shows that month (held to `latest`); the current month goes back to following the clock. */
  choose: (month: MonthKey) => void;
}

function choose(month: MonthKey, current: MonthKey, latest: MonthKey) {
  // "YYYY-MM" keys order as texts do.
  const held = month > latest ? latest : month;
  useChosenMonthStore.setState({ chosen: held === current ? null : held });
}

/**
 * The month shown by the dashboard, the budgets and the charts tab, one choice shared by them.
 * A screen that plans lets it go up to `ahead` months past the current one; the charts, which
 * have nothing yet to show of a later month, show the current one while a later one is chosen.
 */
export function useChosenMonth(now: Date, ahead = 0): ChosenMonth {
  const chosen = useChosenMonthStore((state) => state.chosen);
  const current = getCurrentMonthKey(now);
  const latest = addMonthsToKey(current, Math.max(0, ahead));
  const month = chosen === null ? current : chosen > latest ? (ahead > 0 ? latest : current) : chosen;
  return {
    month,
    current,
    isCurrent: month === current,
    latest,
    choose: (next) => choose(next, current, latest),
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
