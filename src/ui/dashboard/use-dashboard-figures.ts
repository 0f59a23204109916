import { useMemo } from 'react';

import { useAuthStore } from '../../account/auth-store';
import { filterUserTransactions, getMonthSummary } from '../../analytics/analytics';
import type { MonthSummary } from '../../analytics/types';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { getActiveCreditCardTotal, getCreditCardAlerts } from '../../planning/credit-card-service';
import { useCreditCardStore } from '../../planning/state/credit-card-store';
import { getActiveFixedExpenseTotal } from '../../planning/fixed-expense-service';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import type { CreditCardAlert } from '../../planning/types';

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

const NONE: readonly never[] = [];

function ownedBy<T extends { userId: string }>(list: readonly T[], userId: string | undefined): readonly T[] {
  return userId ? list.filter((record) => record.userId === userId) : NONE;
}

/**
 * The dashboard's figures over the signed-in user's records. Each one is recomputed only when
 * its own list or the user changes; the clock passing a day or month boundary recomputes nothing.
 */
export function useDashboardFigures(): DashboardFigures {
  const userId = useAuthStore((state) => state.user?.id);
  const transactions = useTransactionStore((state) => state.transactions);
  const fixedItems = useFixedExpenseStore((state) => state.items);
  const goals = useSavingsGoalStore((state) => state.goals);
  const cardList = useCreditCardStore((state) => state.cards);

  const month = useMemo(
    () => getMonthSummary(userId ? filterUserTransactions(transactions, userId) : NONE),
    [transactions, userId],
  );

  const fixedExpenses = useMemo(() => {
    const own = ownedBy(fixedItems, userId);
    return { count: own.filter((item) => item.active).length, total: getActiveFixedExpenseTotal(own) };
  }, [fixedItems, userId]);

  const openGoals = useMemo(
    () => ownedBy(goals, userId).filter((goal) => !goal.completedAt).length,
    [goals, userId],
  );

  const userCards = useMemo(() => ownedBy(cardList, userId), [cardList, userId]);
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
