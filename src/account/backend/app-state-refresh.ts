import { AppState, Platform, type AppStateStatus } from 'react-native';

import type { BackendClient } from './supabase-client';

interface AppStateSource {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/**
 * On a phone the token refresh runs only while the app is in the foreground: a timer in a
 * suspended app would fire late and find the session expired. Browsers handle this themselves.
 */
export function followAppState(
  getClient: () => BackendClient | null,
  appState: AppStateSource = AppState,
  platform: string = Platform.OS,
): () => void {
  if (platform === 'web') return () => undefined;
  const subscription = appState.addEventListener('change', (state) => {
    const client = getClient();
    if (!client) return;
    const step = state === 'active' ? client.auth.startAutoRefresh() : client.auth.stopAutoRefresh();
    step.catch(() => undefined);
  });
  return () => subscription.remove();
}
