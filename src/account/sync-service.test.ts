/*
 * Checks that mock mode cuts the hooks off from an installed backend. A stub backend that claims
 * to be enabled goes in, the hooks run with plausible arguments, and then the stubs, the timers
 * and the console must all be untouched.
 */
import { installSyncBackend, syncService, type SyncBackend } from './sync-service';

describe('syncService in mock mode', () => {
  afterEach(() => {
    // The installed backend is module state and would outlive the test.
    installSyncBackend(null);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('does nothing at all, even with a backend installed', async () => {
    // Needed before the hooks run: getTimerCount below counts fake timers only.
    jest.useFakeTimers();
    const spies = ['log', 'warn', 'error'].map((level) => jest.spyOn(console, level as 'log'));
    // isEnabled and consumePullFailed answer true, so the false results expected below cannot come
    // from the stub.
    const backend: SyncBackend = {
      isEnabled: jest.fn(() => true),
      pullUserData: jest.fn(),
      applyProfile: jest.fn(),
      pushModules: jest.fn(),
      pushPrefs: jest.fn(),
      upsertTransaction: jest.fn(),
      deleteTransaction: jest.fn(),
      scheduleModulesPush: jest.fn(),
      schedulePrefsPush: jest.fn(),
      flushPendingPushes: jest.fn(),
      cancelPendingPushes: jest.fn(),
      retryNow: jest.fn(),
      pullChanges: jest.fn(),
      idsHeldElsewhere: jest.fn(),
      dispose: jest.fn(),
      unsentCount: jest.fn(),
      usersWithUnsent: jest.fn(),
      discardOutbox: jest.fn(),
      pushTaxProfile: jest.fn(),
      consumePullFailed: jest.fn(() => true),
      markPullFailed: jest.fn(),
    };
    installSyncBackend(backend);
    const tx = {
      id: 't',
      userId: 'u',
      amount: 1,
      type: 'expense' as const,
      categoryId: 'c',
      date: '',
      deducible: false,
      rfcEmisor: '',
      metodoPago: 'cash',
    };
    syncService.upsertTransaction(tx);
    // The owner is non-empty because an empty one skips this hook even outside mock mode.
    syncService.deleteTransaction('t', 'u');
    syncService.scheduleModulesPush('u');
    syncService.schedulePrefsPush('u');
    syncService.pushTaxProfile('u', 'MX', 'mx-resico');
    // A leaked call would resolve to the stub's undefined, which toBeNull rejects.
    await expect(syncService.pullUserData('u', 'a@b.co')).resolves.toBeNull();
    await syncService.pushModules('u');
    await syncService.pushPrefs('u');
    await syncService.flushPendingPushes();
    syncService.cancelPendingPushes();
    syncService.discardOutbox('u');
    syncService.markPullFailed();
    expect(syncService.isEnabled()).toBe(false);
    expect(syncService.consumePullFailed()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    // This covers isEnabled too: MOCK_MODE is tested before the backend is asked.
    for (const fn of Object.values(backend)) expect(fn).not.toHaveBeenCalled();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
