import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { STORAGE_KEYS } from '../../core/constants';
import type { KeyValueStore } from '../../store/key-value-store';
import { v } from '../../core/schema';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import type { TaxRegime } from '../tax-countries';

export interface FiscalState extends HydrationFields {
  /** Whole units of the user's currency; 0 means no limit. One per device, not per user. */
  monthlyIncomeLimit: number;
  /** Once true, a regime's reference no longer replaces the limit on its own. */
  limitManuallySet: boolean;
  setMonthlyIncomeLimit: (amount: number) => void;
  setLimitFromRegime: (regime: TaxRegime) => void;
  applyRegimeDefaults: (regime: TaxRegime) => void;
}

/**
 * A typed amount as a stored limit: nearest whole number, halves up, never below 0.
 *
 *   toWholeLimit(950.5) → 951, toWholeLimit(950.4) → 950, toWholeLimit(-3) → 0
 */
function toWholeLimit(amount: number): number {
  // Math.max also turns the -0 of Math.round(-0.4) into 0.
  return Math.max(0, Math.round(amount));
}

export function createFiscalStore(storage?: KeyValueStore) {
  return create<FiscalState>()(
    persist(
      (set, get) => ({
        monthlyIncomeLimit: 0,
        limitManuallySet: false,
        _hasHydrated: false,
        setMonthlyIncomeLimit: (amount) => {
          // NaN or Infinity would be saved as null and lost at the next start.
          if (!Number.isFinite(amount)) return;
          set({ monthlyIncomeLimit: toWholeLimit(amount), limitManuallySet: true });
        },
        setLimitFromRegime: (regime) =>
          set({ monthlyIncomeLimit: regime.monthlyIncomeReference, limitManuallySet: false }),
        applyRegimeDefaults: (regime) => {
          const { limitManuallySet, monthlyIncomeLimit } = get();
          if (limitManuallySet || monthlyIncomeLimit === regime.monthlyIncomeReference) return;
          set({ monthlyIncomeLimit: regime.monthlyIncomeReference });
        },
        setHasHydrated: (value) => set({ _hasHydrated: value }),
        reset: () => set({ monthlyIncomeLimit: 0, limitManuallySet: false }),
      }),
      persistOptions<FiscalState>({
        key: STORAGE_KEYS.fiscal,
        storage,
        // A regime's limit taken before the read must not replace one the user typed.
        earlyChoice: (given) => given.limitManuallySet,
        partialize: (state) => ({
          monthlyIncomeLimit: state.monthlyIncomeLimit,
          limitManuallySet: state.limitManuallySet,
        }),
        fields: {
          monthlyIncomeLimit: { one: v.pipe(v.number(), v.finite(), v.minValue(0)) },
          limitManuallySet: { one: v.boolean() },
        },
      }),
    ),
  );
}

export const useFiscalStore = createFiscalStore();
