import { useState } from 'react';

import { useMoney } from '../use-money';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import type { SavingsGoal } from '../../planning/types';
import { readAmountField } from '../kit/amount-field';

export interface ContributionBoxState {
  /** The goal the box is open for, if any. */
  picked: SavingsGoal | undefined;
  amount: string;
  /** A log was tried with an amount it could not take: the box says why beside the field. */
  triedLog: boolean;
  changeAmount: (text: string) => void;
  pick: (goal: SavingsGoal) => void;
  close: () => void;
  /** Closes the box when it was open for this goal (one being deleted). */
  closeFor: (goalId: string) => void;
  log: () => void;
}

/** The box above the list where a saved amount is logged toward one goal; each pick starts empty. */
export function useContributionBox(goals: readonly SavingsGoal[]): ContributionBoxState {
  const money = useMoney();
  const addContribution = useSavingsGoalStore((state) => state.addContribution);
  const [pickedId, setPickedId] = useState<string | null>(null);
  const [amount, setAmount] = useState('');
  const [triedLog, setTriedLog] = useState(false);
  const picked = pickedId ? goals.find((goal) => goal.id === pickedId) : undefined;

  const open = (goalId: string | null) => {
    setPickedId(goalId);
    setAmount('');
    setTriedLog(false);
  };
  const close = () => open(null);

  return {
    picked,
    amount,
    triedLog,
    changeAmount: setAmount,
    pick: (goal) => open(goal.id),
    close,
    closeFor: (goalId) => {
      if (goalId === pickedId) close();
    },
    log: () => {
      if (!picked) return;
      const reading = readAmountField(amount, money);
      if (!reading.ok) {
        setTriedLog(true);
        return;
      }
      addContribution(picked.id, reading.amount);
      close();
    },
  };
}
