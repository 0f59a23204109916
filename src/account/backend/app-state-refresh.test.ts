/*
 * Exercises followAppState without a device by handing it a fake app state source, a fake client
 * and an explicit platform name. The fake source keeps the listeners it is given and emit replays
 * a state to them, so the calls that reach the auth client can be counted after each change.
 */
import type { AppStateStatus } from 'react-native';

import { followAppState } from './app-state-refresh';
import type { BackendClient } from './supabase-client';

function fakeAppState() {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const remove = jest.fn();
  return {
    source: {
      addEventListener: (_type: 'change', listener: (state: AppStateStatus) => void) => {
        listeners.push(listener);
        return { remove };
      },
    },
    emit: (state: AppStateStatus) => listeners.forEach((listener) => listener(state)),
    listeners,
    remove,
  };
}

function fakeClient() {
  // Both calls return promises because followAppState chains a catch onto the result; a bare mock
  // returning undefined would throw there.
  const auth = {
    startAutoRefresh: jest.fn(() => Promise.resolve()),
    stopAutoRefresh: jest.fn(() => Promise.resolve()),
  };
  return { auth } as unknown as BackendClient & { auth: typeof auth };
}

describe('followAppState', () => {
  it('refreshes the session only while the app is in the foreground', () => {
    const appState = fakeAppState();
    const client = fakeClient();
    const stop = followAppState(() => client, appState.source, 'android');

    appState.emit('background');
    expect(client.auth.stopAutoRefresh).toHaveBeenCalledTimes(1);
    appState.emit('active');
    expect(client.auth.startAutoRefresh).toHaveBeenCalledTimes(1);
    // Whatever is not 'active' stops the refresh, so 'inactive' adds a second stop to the one from
    // 'background'.
    appState.emit('inactive');
    expect(client.auth.stopAutoRefresh).toHaveBeenCalledTimes(2);

    stop();
    expect(appState.remove).toHaveBeenCalled();
  });

  it('leaves the browser build alone and copes with no client', () => {
    const appState = fakeAppState();
    // On 'web' the function returns before subscribing, hence no listener; the 'android' call
    // below does subscribe and meets the null client only when a state is emitted.
    followAppState(() => null, appState.source, 'web');
    expect(appState.listeners).toHaveLength(0);

    followAppState(() => null, appState.source, 'android');
    expect(() => appState.emit('active')).not.toThrow();
  });
});
