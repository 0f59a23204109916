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

interface ConnectivitySource {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

function browserWindow(): ConnectivitySource | null {
  const target = (globalThis as { window?: Partial<ConnectivitySource> }).window;
  return typeof target?.addEventListener === 'function' ? (target as ConnectivitySource) : null;
}

/**
 * Calls `retry` when the app comes back to the foreground and, in a browser, when it says it is
 * online again: what waits in the outbox goes without waiting for the next start.
 */
export function retryWhenBack(
  retry: () => void,
  appState: AppStateSource = AppState,
  connectivity: ConnectivitySource | null = browserWindow(),
): () => void {
  const subscription = appState.addEventListener('change', (state) => {
    if (state === 'active') retry();
  });
  connectivity?.addEventListener('online', retry);
  return () => {
    subscription.remove();
    connectivity?.removeEventListener('online', retry);
  };
}
