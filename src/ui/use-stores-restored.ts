/*
 * Joins the restore flags of the stores listed here into one boolean, which stays false until the
 * slowest of them is done. Each store sets its own flag, in whatever order they finish, and the
 * component using the hook renders again as flags change.
 */
import { useAuthStore } from '../account/auth-store';
import { useLocaleStore } from '../i18n/state/locale-store';
import { useAccountStore } from '../ledger/state/account-store';
import { useCategoryStore } from '../ledger/state/category-store';
import { useTransactionStore } from '../ledger/state/transaction-store';
import { useBudgetStore } from '../planning/state/budget-store';
import { useRuleStore } from '../ledger/state/rule-store';
import { useCreditCardStore } from '../planning/state/credit-card-store';
import { useFixedExpenseStore } from '../planning/state/fixed-expense-store';
import { useSavingsGoalStore } from '../planning/state/savings-goal-store';
import { useThemeStore } from '../store/theme-store';

/** True once the ten stores the first screen depends on are restored; the fiscal store may lag. */
export function useStoresRestored(): boolean {
  // Selecting the flag alone keeps later changes of a store's data from redrawing the caller.
  const auth = useAuthStore((state) => state._hasHydrated);
  const theme = useThemeStore((state) => state._hasHydrated);
  const transactions = useTransactionStore((state) => state._hasHydrated);
  const fixedExpenses = useFixedExpenseStore((state) => state._hasHydrated);
  const savingsGoals = useSavingsGoalStore((state) => state._hasHydrated);
  const creditCards = useCreditCardStore((state) => state._hasHydrated);
  const categories = useCategoryStore((state) => state._hasHydrated);
  const budgets = useBudgetStore((state) => state._hasHydrated);
  const rules = useRuleStore((state) => state._hasHydrated);
  const locale = useLocaleStore((state) => state._hasHydrated);
  const accounts = useAccountStore((state) => state._hasHydrated);
  // The flags are read into constants first because `&&` between the hook calls would stop at the
  // first false one, and React needs the same hooks called on every render. A store added here
  // needs both its read and its term.
  return (
    auth &&
    theme &&
    transactions &&
    fixedExpenses &&
    savingsGoals &&
    creditCards &&
    categories &&
    budgets &&
    accounts &&
    rules &&
    locale
  );
}
