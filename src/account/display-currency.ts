import { isCurrencyCode } from '../core/money';
import { currencyForCountry } from '../fiscal/tax-countries';
import type { User } from './types';

/**
 * The currency the user's amounts are shown in: the one picked, else that of the country of tax
 * residence. Users saved before the choice existed have none picked.
 */
export function displayCurrencyOf(state: {
  user: User | null;
  displayCurrencies?: Readonly<Record<string, string>>;
}): string {
  const { user } = state;
  if (!user) return currencyForCountry(null);
  const chosen = state.displayCurrencies?.[user.id];
  return isCurrencyCode(chosen) ? chosen : currencyForCountry(user.countryCode);
}
