import { useState } from 'react';

import { sanitizeAmountInput } from '../../core/money';
import { useMoney } from '../use-money';
import { useSavingsGoalStore } from '../../planning/state/savings-goal-store';
import type { SavingsGoal } from '../../planning/types';
import { useFailureAlert } from '../kit/use-failure-alert';

export interface ContributionBoxState {
  /** The goal the box is open for, if any. */
  picked: SavingsGoal | undefined;
  amount: string;
  changeAmount: (text: string) => void;
  pick: (goal: SavingsGoal) => void;
  close: () => void;
  /** Closes the box when it was open for this goal (one being deleted). */
  closeFor: (goalId: string) => void;
  log: () => void;
}

/** The box above the list where a saved amount is logged toward one goal; each pick starts empty. */
export function useContributionBox(goals: readonly SavingsGoal[]): ContributionBoxState {
  const { showError } = useFailureAlert();
  const money = useMoney();
  const addContribution = useSavingsGoalStore((state) => state.addContribution);
  const [pickedId, setPickedId] = useState<string | null>(null);
  const [amount, setAmount] = useState('');
  const picked = pickedId ? goals.find((goal) => goal.id === pickedId) : undefined;

  const open = (goalId: string | null) => {
    setPickedId(goalId);
    setAmount('');
  };
  const close = () => open(null);

  return {
    picked,
    amount,
    changeAmount: (text) => setAmount(sanitizeAmountInput(text)),
    pick: (goal) => open(goal.id),
    close,
    closeFor: (goalId) => {
      if (goalId === pickedId) close();
    },
    log: () => {
      if (!picked) return;
      const value = money.read(amount);
      if (value === null || value <= 0) {
        showError('savingsGoals.errors.invalidContribution');
        return;
      }
      addContribution(picked.id, value);
      close();
    },
  };
}
