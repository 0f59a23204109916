import { useMemo } from 'react';

import { getMonthSummary } from '../../analytics/analytics';
import type { MonthSummary } from '../../analytics/types';
import { useTransactionStore } from '../../ledger/state/transaction-store';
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
  month: MonthSummary;
  fixedExpenses: ActiveTotal;
  openGoals: number;
  cards: ActiveTotal;
  alerts: readonly CreditCardAlert[];
}

/**
 * The dashboard's figures over the signed-in user's records. Each one is recomputed only when
 * its own list or the user changes; the clock passing a day or month boundary recomputes nothing.
 */
export function useDashboardFigures(): DashboardFigures {
  const transactions = useOwnRecords(useTransactionStore((state) => state.transactions));
  const fixedItems = useOwnRecords(useFixedExpenseStore((state) => state.items));
  const goals = useOwnRecords(useSavingsGoalStore((state) => state.goals));
  const userCards = useOwnRecords(useCreditCardStore((state) => state.cards));

  const month = useMemo(() => getMonthSummary(transactions), [transactions]);

  const fixedExpenses = useMemo(
    () => ({
      count: fixedItems.filter((item) => item.active).length,
      total: getActiveFixedExpenseTotal(fixedItems),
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

  return { month, fixedExpenses, openGoals, cards, alerts };
}
