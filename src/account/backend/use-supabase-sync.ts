import { useEffect } from 'react';

import { useFiscalStore } from '../../fiscal/state/fiscal-store';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useThemeStore } from '../../store/theme-store';
import { useAuthStore } from '../auth-store';
import { displayCurrencyOf } from '../display-currency';
import { syncService } from '../sync-service';

/**
 * While the main area is shown, sends the preferences document again whenever one of its
 * values changes (and once when it first shows). The push itself waits for a quiet moment.
 */
export function useSupabaseSync(): void {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const locale = useLocaleStore((state) => state.locale);
  const localeManuallySet = useLocaleStore((state) => state.localeManuallySet);
  const mode = useThemeStore((state) => state.mode);
  const monthlyIncomeLimit = useFiscalStore((state) => state.monthlyIncomeLimit);
  const limitManuallySet = useFiscalStore((state) => state.limitManuallySet);
  const currency = useAuthStore(displayCurrencyOf);

  useEffect(() => {
    if (userId && syncService.isEnabled()) syncService.schedulePrefsPush(userId);
  }, [userId, locale, localeManuallySet, mode, monthlyIncomeLimit, limitManuallySet, currency]);
}
