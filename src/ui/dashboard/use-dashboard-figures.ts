import { useMemo } from 'react';

import { accountBalancesOf, type BalanceSheet } from '../../analytics/account-balances';
import { monthSummaryOf } from '../../analytics/month-figures';
import type { MonthSummary } from '../../analytics/types';
import type { MonthKey } from '../../core/dates';
import { listChangesBetween, type ListChange } from '../../core/list-changes';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { afterTodayPosition, monthBounds } from '../../ledger/date-order';
import { newestFirst } from '../../ledger/transaction-list';
import type { Transaction } from '../../ledger/types';
import { getActiveCreditCardTotal, getCreditCardAlerts } from '../../planning/credit-card-service';
import { useCreditCardStore } from '../../planning/state/credit-card-store';
import { getActiveFixedExpenseTotal } from '../../planning/fixed-expense-service';
import { useFixedExpenseStore } from '../../planning/state/fixed-expense-store';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import type { CreditCardAlert } from '../../planning/types';
import { useAccounts } from '../accounts/use-accounts';
import { useOwnRecords } from '../use-own-records';

export interface ActiveTotal {
  count: number;
  total: number;
}

export interface DashboardFigures {
  /** Income and expenses of the month chosen. */
  month: MonthSummary;
  /** The newest entries of the month chosen that have happened by today. */
  latest: Transaction[];
  /** The fixed items: their count, the expenses' total and the income's. */
  fixedExpenses: ActiveTotal & { income: number };
  openGoals: number;
  cards: ActiveTotal;
  alerts: readonly CreditCardAlert[];
  /** Each account's balance today, and what is owned minus what is owed. */
  balances: BalanceSheet;
}

export const LATEST_COUNT = 5;
// Newest entries kept beyond those shown: an edit or a delete of one shown takes it out, and the
// next one is known without a walk of the whole list while some are left.
const LATEST_KEPT = 2 * LATEST_COUNT;

// The newest entries of the last list asked, exactly its first `depth` of them: the next list's
// follow from them by its changes.
let lastLatest: {
  list: readonly Transaction[];
  latest: Transaction[];
  depth: number;
  before?: string;
  from?: string;
} | null = null;

const sameRows = (a: readonly Transaction[], b: readonly Transaction[]) =>
  a.length === b.length && a.every((row, i) => row === b[i]);

/**
 * The newest entries after the changes and how many of the list's first they are, or null when
 * only a walk of the whole list can tell.
 */
function followedLatest(
  latest: Transaction[],
  depth: number,
  changes: readonly ListChange<Transaction>[],
  before?: string,
  from?: string,
): { latest: Transaction[]; depth: number } | null {
  let kept = latest;
  for (const change of changes) {
    // One that left takes its place with it: the first `depth - 1` rows are still known.
    const gone = change.out.filter((row) => kept.includes(row));
    if (gone.length > 0) {
      kept = kept.filter((row) => !gone.includes(row));
      depth -= gone.length;
      if (depth < LATEST_COUNT) return null;
    }
    // Rows put at the head come before every other one, as the walk would see them.
    if (change.at === 'head') kept = newestFirst([...change.in, ...kept], depth, before, from);
    else {
      // Anywhere else in the list: the same answer whether they win ties or lose them.
      const first = newestFirst([...change.in, ...kept], depth, before, from);
      if (!sameRows(first, newestFirst([...kept, ...change.in], depth, before, from))) return null;
      kept = first;
    }
  }
  return { latest: kept, depth };
}

/**
 * The newest entries of the list dated before `before` (what is dated later has not happened yet)
 * and, with `from`, not before it, followed from the last list asked when its changes tell.
 */
export function latestOf(list: readonly Transaction[], before?: string, from?: string): Transaction[] {
  const changes =
    lastLatest && lastLatest.before === before && lastLatest.from === from
      ? listChangesBetween(lastLatest.list, list)
      : null;
  const followed =
    changes && lastLatest ? followedLatest(lastLatest.latest, lastLatest.depth, changes, before, from) : null;
  const { latest, depth } = followed ?? {
    latest: newestFirst(list, LATEST_KEPT, before, from),
    depth: LATEST_KEPT,
  };
  lastLatest = { list, latest, depth, before, from };
  return latest.slice(0, LATEST_COUNT);
}

/**
 * The dashboard's figures over the signed-in user's records, the month summary of `shownMonth`.
 * Each one is recomputed only when its own inputs change.
 */
export function useDashboardFigures(now: Date, shownMonth: MonthKey): DashboardFigures {
  const transactions = useOwnRecords(useTransactionStore((state) => state.transactions));
  const fixedItems = useOwnRecords(useFixedExpenseStore((state) => state.items));
  const goals = useOwnRecords(useSavingsGoalStore((state) => state.goals));
  const userCards = useOwnRecords(useCreditCardStore((state) => state.cards));
  const accounts = useAccounts().all;

  // Kept per month and moved by each change, not summed again from every row.
  const month = useMemo(() => monthSummaryOf(transactions, now, shownMonth), [transactions, now, shownMonth]);
  // The month shown, up to today: what is dated after today has not happened yet.
  const [from, before] = useMemo(() => {
    const [start, end] = monthBounds(shownMonth);
    const horizon = afterTodayPosition(now);
    return [start, end < horizon ? end : horizon];
  }, [now, shownMonth]);
  const latest = useMemo(
    () => (from < before ? latestOf(transactions, before, from) : []),
    [transactions, before, from],
  );

  const fixedExpenses = useMemo(
    () => ({
      count: fixedItems.filter((item) => item.active).length,
      total: getActiveFixedExpenseTotal(fixedItems, 'expense', shownMonth),
      income: getActiveFixedExpenseTotal(fixedItems, 'income', shownMonth),
    }),
    [fixedItems, shownMonth],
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

  // Followed by each change, as the month's figures are.
  const balances = useMemo(
    () => accountBalancesOf(transactions, accounts, now),
    [transactions, accounts, now],
  );

  return { month, latest, fixedExpenses, openGoals, cards, alerts, balances };
}
