/*
 * Lists the user's savings goals, open ones first and completed ones under their own heading, and
 * connects each card to the form, the contribution box and deletion. Goals and transactions come
 * from their stores, cut down to the user's own, so a change in a store redraws the list. One box
 * above the list serves all cards: a card's log button picks the goal, and the box shows while one
 * is picked.
 */
import { useMemo } from 'react';

import { useI18n } from '../../i18n/state/use-i18n';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import type { SavingsGoal } from '../../planning/types';
import { showConfirm } from '../kit/dialogs';
import { EmptyState } from '../kit/empty-state';
import { ListHeader } from '../kit/list-header';
import { ScreenLayout } from '../kit/screen-layout';
import { SectionTitle } from '../kit/section-title';
import { offerUndo } from '../kit/undo';
import type { MainScreenProps } from '../navigation/types';
import { useOwnRecords } from '../use-own-records';
import { ContributionBox } from './contribution-box';
import { SavingsGoalCard } from './savings-goal-card';
import { useContributionBox } from './use-contribution-box';

export function SavingsGoalsScreen({ navigation }: MainScreenProps<'SavingsGoals'>) {
  const { t } = useI18n();
  const goals = useOwnRecords(useSavingsGoalStore((state) => state.goals));
  const transactions = useOwnRecords(useTransactionStore((state) => state.transactions));
  const removeGoal = useSavingsGoalStore((state) => state.removeGoal);
  const restoreGoal = useSavingsGoalStore((state) => state.restoreGoal);
  const box = useContributionBox(goals);
  // The split goes by completedAt alone, so a goal is in exactly one list and keeps its store
  // order there.
  const { open, completed } = useMemo(
    () => ({
      open: goals.filter((goal) => !goal.completedAt),
      completed: goals.filter((goal) => Boolean(goal.completedAt)),
    }),
    [goals],
  );

  const confirmDelete = (goal: SavingsGoal) =>
    showConfirm(
      t('savingsGoals.deleteTitle'),
      t('savingsGoals.deleteBody', { name: goal.name }),
      () => {
        // The removed goal is held by the undo callback, which puts that same record back. The box
        // is closed for this id, so it cannot stay open for a goal that is gone, and undo is
        // offered only if something was removed.
        const removed = removeGoal(goal.id);
        box.closeFor(goal.id);
        if (removed) offerUndo({ message: t('savingsGoals.deleted'), undo: () => restoreGoal(removed) });
      },
      undefined,
      { confirmText: t('common.delete'), destructive: true },
    );

  // Shared by both lists and keyed by goal id, since the card decides by itself what a completed
  // goal shows.
  const card = (goal: SavingsGoal) => (
    <SavingsGoalCard
      key={goal.id}
      goal={goal}
      transactions={transactions}
      onEdit={() => navigation.navigate('AddSavingsGoal', { id: goal.id })}
      onLog={() => box.pick(goal)}
      onDelete={() => confirmDelete(goal)}
    />
  );

  return (
    <ScreenLayout>
      <ListHeader
        subtitle={t('savingsGoals.subtitle')}
        addLabel={t('savingsGoals.add')}
        onAdd={() => navigation.navigate('AddSavingsGoal')}
      />
      {box.picked ? (
        <ContributionBox
          goalName={box.picked.name}
          amount={box.amount}
          triedLog={box.triedLog}
          onChangeAmount={box.changeAmount}
          onCancel={box.close}
          onLog={box.log}
        />
      ) : null}
      {goals.length === 0 ? (
        <EmptyState icon="flag-outline" message={t('savingsGoals.empty')} />
      ) : (
        <>
          {open.map(card)}
          {completed.length > 0 ? (
            <>
              <SectionTitle>{t('savingsGoals.completedSection')}</SectionTitle>
              {completed.map(card)}
            </>
          ) : null}
        </>
      )}
    </ScreenLayout>
  );
}
