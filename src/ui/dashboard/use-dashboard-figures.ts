import { useMemo } from 'react';

import { getMonthSummary } from '../../analytics/analytics';
import type { MonthSummary } from '../../analytics/types';
import type { MonthKey } from '../../core/dates';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { afterTodayPosition } from '../../ledger/date-order';
import { newestFirst } from '../../ledger/transaction-list';
import type { Transaction } from '../../ledger/types';
import { getActiveCreditCardTotal, getCreditCardAlerts } from '../../planning/credit-card-service';
import { useCreditCardStore } from '../../planning/state/credit-card-store';
import { getActiveFixedExpenseTotal } from '../../planning/fixed-expense-service';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import type { CreditCardAlert } from '../../planning/types';
import { useOwnRecords } from '../use-own-records';

export interface ActiveTotal {
  count: number;
  total: number;
}

export interface DashboardFigures {
  /** Income and expenses of the month chosen. */
  month: MonthSummary;
  /** The newest entries, whatever the month chosen. */
  latest: Transaction[];
  /** The fixed items: their count, the expenses' total and the income's. */
  fixedExpenses: ActiveTotal & { income: number };
  openGoals: number;
  cards: ActiveTotal;
  alerts: readonly CreditCardAlert[];
}

export const LATEST_COUNT = 5;

/**
 * The dashboard's figures over the signed-in user's records, the month summary of `shownMonth`.
 * Each one is recomputed only when its own inputs change.
 */
export function useDashboardFigures(now: Date, shownMonth: MonthKey): DashboardFigures {
  const transactions = useOwnRecords(useTransactionStore((state) => state.transactions));
  const fixedItems = useOwnRecords(useFixedExpenseStore((state) => state.items));
  const goals = useOwnRecords(useSavingsGoalStore((state) => state.goals));
  const userCards = useOwnRecords(useCreditCardStore((state) => state.cards));

  const month = useMemo(
    () => getMonthSummary(transactions, now, shownMonth),
    [transactions, now, shownMonth],
  );
  // What is dated after today has not happened yet: it is not among the latest.
  const latest = useMemo(
    () => newestFirst(transactions, LATEST_COUNT, afterTodayPosition(now)),
    [transactions, now],
  );

  const fixedExpenses = useMemo(
    () => ({
      count: fixedItems.filter((item) => item.active).length,
      total: getActiveFixedExpenseTotal(fixedItems),
      income: getActiveFixedExpenseTotal(fixedItems, 'income'),
    }),
    [fixedItems],
  );

  const openGoals = useMemo(() => goals.filter((goal) => !goal.completedAt).length, [goals]);

  const cards = useMemo(
    () => ({
      count: userCards.filter((card) => card.active).length,
      total: getActiveCreditCardTotal(userCards),
    }),
    [userCards],
  );
  const alerts = useMemo(() => getCreditCardAlerts(userCards), [userCards]);

  return { month, latest, fixedExpenses, openGoals, cards, alerts };
}
