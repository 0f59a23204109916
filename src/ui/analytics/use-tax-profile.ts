import { useEffect, useMemo } from 'react';

import { useAuthStore } from '../../account/auth-store';
import { useFiscalStore } from '../../fiscal/state/fiscal-store';
import { resolveUserTaxRegime, type ResolvedTaxRegime } from '../../fiscal/tax-countries';
import { useSignedInUserId } from '../use-own-records';

export interface TaxProfile extends ResolvedTaxRegime {
  /** As stored on the user, before any fallback. */
  countryCode?: string;
  taxRegimeId?: string;
}

/** The signed-in user's country and regime rows; the default ones while nobody is signed in. */
export function useTaxProfile(): TaxProfile {
  const countryCode = useAuthStore((state) => state.user?.countryCode);
  const taxRegimeId = useAuthStore((state) => state.user?.taxRegimeId);
  return useMemo(
    () => ({ countryCode, taxRegimeId, ...resolveUserTaxRegime(countryCode, taxRegimeId) }),
    [countryCode, taxRegimeId],
  );
}

/**
 * Puts the regime's reference in as the income limit while none was typed. Regime rows are
 * constants, so this runs again only when the regime itself changes; it also runs once the stored
 * limit has been restored, which would otherwise overwrite it. Without a user (the moment of a
 * sign-out) the fallback regime must not replace the limit.
 */
export function useRegimeLimitDefaults(): void {
  const { regime } = useTaxProfile();
  const signedIn = useSignedInUserId() !== undefined;
  const applyRegimeDefaults = useFiscalStore((state) => state.applyRegimeDefaults);
  const fiscalHydrated = useFiscalStore((state) => state._hasHydrated);
  useEffect(() => {
    if (signedIn) applyRegimeDefaults(regime);
  }, [applyRegimeDefaults, regime, fiscalHydrated, signedIn]);
}
