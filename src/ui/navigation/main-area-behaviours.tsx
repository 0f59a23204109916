import { useAuthStore } from '../../account/auth-store';
import { displayCurrencyOf } from '../../account/display-currency';
import { useSupabaseSync } from '../../account/backend/use-supabase-sync';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useCreditCardNotifications } from '../../planning/state/use-credit-card-notifications';
import { useFixedExpenseSync, type CatchUp } from '../../planning/state/use-fixed-expense-sync';
import { formatInLocale, formatMonthName, type MonthKey } from '../../core/dates';
import { showAlert } from '../kit/dialogs';
import { useTransactionListMadeReady } from '../transactions/prepared-list';

/** Said once, after the pass that booked them. */
function tellCaughtUp({ items, months }: CatchUp): void {
  const { t, locale } = useLocaleStore.getState();
  showAlert(
    t('fixedExpenses.caughtUpTitle'),
    t('fixedExpenses.caughtUp', { count: items, months: monthList(months, locale) }),
  );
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
  // 1. This month's transactions of the user's fixed expenses, and those of the months missed.
  useFixedExpenseSync(userId, tellCaughtUp);
  // 2. Card payment reminders, rescheduled when the cards, the language or the currency change.
  useCreditCardNotifications(userId, locale, currency);
  // 3. Preference changes pushed to the backend (nothing in mock mode).
  useSupabaseSync();
  // 4. The transactions tab's list, sorted and laid out while the app is idle.
  useTransactionListMadeReady();
  return null;
}
