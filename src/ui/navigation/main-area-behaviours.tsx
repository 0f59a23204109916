import { useAuthStore } from '../../account/auth-store';
import { displayCurrencyOf } from '../../account/display-currency';
import { useSupabaseSync } from '../../account/backend/use-supabase-sync';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useCreditCardNotifications } from '../../planning/state/use-credit-card-notifications';
import { useFixedExpenseSync } from '../../planning/state/use-fixed-expense-sync';
import { useTransactionListMadeReady } from '../transactions/prepared-list';

/**
 * The work that runs for as long as the main area is shown, set up in this order and
 * ended when the main area goes away (sign-out, account deletion).
 */
export function MainAreaBehaviours() {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const locale = useLocaleStore((state) => state.locale);
  const currency = useAuthStore(displayCurrencyOf);
  // 1. This month's transactions of the user's fixed expenses.
  useFixedExpenseSync(userId);
  // 2. Card payment reminders, rescheduled when the cards, the language or the currency change.
  useCreditCardNotifications(userId, locale, currency);
  // 3. Preference changes pushed to the backend (nothing in mock mode).
  useSupabaseSync();
  // 4. The transactions tab's list, sorted and laid out while the app is idle.
  useTransactionListMadeReady();
  return null;
}
