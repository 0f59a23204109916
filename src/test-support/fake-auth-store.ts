// Stand-in for the session store in screen tests (not a test file itself). The real store starts the
// account service as soon as it is restored; screens only read the user and change its tax profile.
// Install it with:
//   jest.mock('../../account/auth-store', () => jest.requireActual('../fake-auth-store'));
import { create } from 'zustand';

import type { User } from '../account/types';

interface FakeAuthState {
  user: User | null;
  displayCurrencies: Record<string, string>;
  visualDisplayNames: Record<string, string>;
  updateTaxProfile: (countryCode: string, taxRegimeId: string) => void;
  setDisplayCurrency: (currency: string | null) => void;
  setVisualDisplayName: (name: string) => void;
}

export const useAuthStore = create<FakeAuthState>()((set, get) => ({
  user: null,
  displayCurrencies: {},
  visualDisplayNames: {},
  updateTaxProfile: (countryCode, taxRegimeId) => {
    const user = get().user;
    if (user) set({ user: { ...user, countryCode, taxRegimeId } });
  },
  setDisplayCurrency: (currency) => {
    const user = get().user;
    if (!user) return;
    const { [user.id]: _previous, ...others } = get().displayCurrencies;
    set({ displayCurrencies: currency ? { ...others, [user.id]: currency } : others });
  },
  setVisualDisplayName: (name) => {
    const user = get().user;
    if (user) set({ visualDisplayNames: { ...get().visualDisplayNames, [user.id]: name } });
  },
}));

export const useDisplayName = () => useAuthStore((state) => state.user?.displayName ?? 'User');
