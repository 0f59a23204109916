import { createContext, createElement, useContext, type ReactNode } from 'react';

import { useAuthStore } from '../account/auth-store';
import { displayCurrencyOf } from '../account/display-currency';
import { moneyFor, type Money } from '../core/money';
import { useLocaleStore } from '../i18n/state/locale-store';

// A part of a screen whose amounts are in another currency than the user's (the fiscal panel
// keeps the tax country's) says so once, and every amount inside follows.
const CurrencyScope = createContext<string | null>(null);

export function MoneyScope({ currency, children }: { currency: string; children: ReactNode }) {
  return createElement(CurrencyScope.Provider, { value: currency }, children);
}

/** Amounts in the signed-in user's display currency (or the scope's), written and read for the language shown. */
export function useMoney(): Money {
  const scoped = useContext(CurrencyScope);
  const currency = useAuthStore(displayCurrencyOf);
  const locale = useLocaleStore((state) => state.locale);
  return moneyFor(scoped ?? currency, locale);
}
