import { useAuthStore } from '../../account/auth-store';
import { displayCurrencyOf } from '../../account/display-currency';
import { useSupabaseSync } from '../../account/backend/use-supabase-sync';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useCreditCardNotifications } from '../../planning/state/use-credit-card-notifications';
import { notificationService } from '../../planning/adapters/notification-service';
import { useBudgetAlerts } from '../../planning/state/use-budget-alerts';
import { useFixedExpenseSync, type CatchUp } from '../../planning/state/use-fixed-expense-sync';
import { useToday } from '../use-today';
import type { BudgetProgress } from '../../planning/types';
import { budgetAlertTexts } from '../planning/budget-bar';
import { formatInLocale, formatMonthName, type MonthKey } from '../../core/dates';
import { moneyFor } from '../../core/money';
import { showAlert } from '../kit/dialogs';
import { useTransactionListMadeReady } from '../transactions/prepared-list';
import { categoryNameNow } from '../use-categories';

/** Said once, after the pass that booked them. */
function tellCaughtUp({ items, incomes, months }: CatchUp): void {
  const { t, locale } = useLocaleStore.getState();
  const params = { count: items, months: monthList(months, locale) };
  // Named for the kinds it booked: expenses, incomes, or both.
  if (incomes === 0) showAlert(t('fixedExpenses.caughtUpTitle'), t('fixedExpenses.caughtUp', params));
  else if (incomes === items) showAlert(t('fixedIncome.caughtUpTitle'), t('fixedIncome.caughtUp', params));
  else showAlert(t('fixedIncome.caughtUpBothTitle'), t('fixedIncome.caughtUpBoth', params));
}

/** Each mark reached, in the app and (on the phone) as a notification. */
function tellBudgets(entries: readonly BudgetProgress[]): void {
  const { t, locale } = useLocaleStore.getState();
  const { user } = useAuthStore.getState();
  const money = moneyFor(displayCurrencyOf(useAuthStore.getState()), locale);
  const texts = entries.map((entry) => {
    const name = entry.budget.categoryId
      ? categoryNameNow(entry.budget.categoryId, user?.id, locale)
      : t('budgets.overall');
    return budgetAlertTexts(entry, name, t, money);
  });
  const anyOver = texts.some((text) => text.over);
  const title = texts.length === 1 ? texts[0]!.title : t(anyOver ? 'budgets.overTitle' : 'budgets.warningTitle');
  showAlert(title, texts.map((text) => text.body).join('\n\n'));
  for (const text of texts) void notificationService.notifyNow(text.title, text.body, { kind: 'budget' });
}

/** "octubre y noviembre"; with the years when the months are not all of this year. */
function monthList(months: readonly MonthKey[], locale: string): string {
  const year = String(new Date().getFullYear());
  const names = months.map((month) => {
    if (!month.startsWith(year)) return formatMonthName(month, locale);
    return formatInLocale(new Date(Number(year), Number(month.slice(5, 7)) - 1, 1), 'MMMM', locale);
  });
  try {
    return new Intl.ListFormat(locale, { type: 'conjunction' }).format(names);
  } catch {
    return names.join(', ');
  }
}

/**
 * The work that runs for as long as the main area is shown, set up in this order and
 * ended when the main area goes away (sign-out, account deletion).
 */
export function MainAreaBehaviours() {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const locale = useLocaleStore((state) => state.locale);
  const currency = useAuthStore(displayCurrencyOf);
  // 1. The transactions of the user's fixed items whose day has come, and those of the months
  // missed; the clock brings the next one while the app stays open.
  const today = useToday();
  useFixedExpenseSync(userId, tellCaughtUp, today);
  // 1b. Budgets that reached 80 % or their limit this month, told once each.
  useBudgetAlerts(userId, tellBudgets, today);
  // 2. Card payment reminders, rescheduled when the cards, the language or the currency change.
  useCreditCardNotifications(userId, locale, currency);
  // 3. Preference changes pushed to the backend (nothing in mock mode).
  useSupabaseSync();
  // 4. The transactions tab's list, sorted and laid out while the app is idle.
  useTransactionListMadeReady();
  return null;
}
