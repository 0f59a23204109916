import { getDefaultRegimeForCountry, getRegimeById, type TaxRegime } from '../../fiscal/tax-countries';

/** What the two pick handlers touch, read at the moment of the pick. */
export interface FiscalPickContext {
  user: { countryCode: string } | null;
  updateTaxProfile: (countryCode: string, taxRegimeId: string) => void;
  setLimitFromRegime: (regime: TaxRegime) => void;
  localeManuallySet: boolean;
  applyCountryDefault: (countryCode: string) => void;
}

/** A pick always resets the limit to the regime's reference, even for the regime already chosen. */
export function pickRegime(context: FiscalPickContext, regimeId: string): void {
  const { user } = context;
  if (!user) return;
  context.updateTaxProfile(user.countryCode, regimeId);
  const regime = getRegimeById(user.countryCode, regimeId);
  if (regime) context.setLimitFromRegime(regime);
}

/** A new country brings its first regime, that regime's limit and, unless chosen by hand, its language. */
export function pickCountry(context: FiscalPickContext, countryCode: string): void {
  if (!context.user) return;
  const regime = getDefaultRegimeForCountry(countryCode);
  context.updateTaxProfile(countryCode, regime.id);
  context.setLimitFromRegime(regime);
  if (!context.localeManuallySet) context.applyCountryDefault(countryCode);
}
