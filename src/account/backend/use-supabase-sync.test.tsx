/*
 * Runs the useSupabaseSync hook against the real auth, theme, locale and fiscal stores, and counts
 * how often it asks syncService to schedule a preferences push. The stores are shared by the whole
 * run, so each test starts by resetting them and signing in ANA. Two syncService methods are
 * replaced by spies, so the hook's effect ends at a recorded call and no push is scheduled.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useFiscalStore } from '../../fiscal/state/fiscal-store';
import { useLocaleStore } from '../../i18n/state/locale-store';
import { useThemeStore } from '../../store/theme-store';
import { USER } from '../../test-support/fixtures';
import { useAuthStore } from '../auth-store';
import { syncService } from '../sync-service';
import type { User } from '../types';
import { useSupabaseSync } from './use-supabase-sync';

const ANA: User = { ...USER, id: 'u1' };

const STORES = [useAuthStore, useThemeStore, useLocaleStore, useFiscalStore];

// The start-up restore must be over, or it signs the test user out halfway.
beforeAll(async () => {
  await waitFor(() => {
    expect(STORES.every((store) => store.getState()._hasHydrated)).toBe(true);
    expect(useAuthStore.getState().isLoading).toBe(false);
  });
});

let schedule: jest.SpyInstance;
let enabled: boolean;

beforeEach(() => {
  for (const store of STORES) store.getState().reset();
  useAuthStore.setState({ user: ANA, isAuthenticated: true });
  enabled = true;
  // Reads `enabled` at call time, so a case can switch the backend off after the spy is installed.
  jest.spyOn(syncService, 'isEnabled').mockImplementation(() => enabled);
  schedule = jest.spyOn(syncService, 'schedulePrefsPush').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('useSupabaseSync', () => {
  it('schedules a preferences push when shown and after each preference change', () => {
    renderHook(() => useSupabaseSync());
    expect(schedule.mock.calls).toEqual([['u1']]);

    const changes = [
      () => useThemeStore.getState().toggleMode(),
      () => useLocaleStore.getState().setLocale('en', false),
      () => useLocaleStore.getState().setLocale('en', true),
      () => useFiscalStore.setState({ monthlyIncomeLimit: 500 }),
      () => useFiscalStore.setState({ limitManuallySet: true }),
      () => useAuthStore.setState({ user: { ...ANA, id: 'u2' } }),
    ];
    for (const change of changes) {
      // Each change gets its own `act`, which flushes the effect before the next one. Grouped in
      // one `act`, several changes could collapse into a single call.
      act(() => {
        change();
      });
    }
    // One call from mounting plus six changes makes seven, and only the last carries the new user
    // id.
    expect(schedule.mock.calls.map(([id]) => id)).toEqual(['u1', 'u1', 'u1', 'u1', 'u1', 'u1', 'u2']);
  });

  it('ignores changes that leave the preferences as they were', () => {
    renderHook(() => useSupabaseSync());
    act(() => {
      useAuthStore.setState({ visualDisplayNames: { u1: 'Ana' } });
      // Relies on the reset leaving the mode at dark, so the hook's selected value stays equal and
      // its effect does not run again.
      useThemeStore.getState().setMode('dark');
    });
    expect(schedule).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nobody is signed in', () => useAuthStore.setState({ user: null, isAuthenticated: false })],
    ['the backend is off', () => (enabled = false)],
  ])('does nothing while %s', (_case, arrange) => {
    arrange();
    renderHook(() => useSupabaseSync());
    act(() => {
      useThemeStore.getState().toggleMode();
    });
    expect(schedule).not.toHaveBeenCalled();
  });
});
