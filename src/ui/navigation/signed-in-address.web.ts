import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { useAuthStore } from '../../account/auth-store';
import { getPathFromState, LINKING_CONFIG } from './linking';
import type { RootParamList } from './types';

const SIGNED_OUT_PATHS = new Set(Object.values(LINKING_CONFIG.screens.Auth.screens).map((path) => `/${path}`));

/**
 * Back from the first screen after a sign-in reaches the sign-in flow's entries of the browser's
 * history, whose screens are gone: the address then names the screen really shown. The entry is
 * replaced, not added, so the next Back goes on out of the app.
 */
export function useSignedInAddress(navigation: NavigationContainerRefWithCurrent<RootParamList>): void {
  const signedIn = useAuthStore((state) => state.isAuthenticated);
  useEffect(() => {
    if (!signedIn) return undefined;
    const correct = () => {
      const state = navigation.current?.getRootState();
      if (!state || !SIGNED_OUT_PATHS.has(window.location.pathname)) return;
      window.history.replaceState(window.history.state, '', getPathFromState(state, LINKING_CONFIG));
    };
    // After the navigation's own handler, which shows what it can of the entry.
    const onPopState = () => setTimeout(correct, 0);
    window.addEventListener('popstate', onPopState);
    const unsubscribe = navigation.addListener('state', onPopState);
    correct();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [signedIn, navigation]);
}
