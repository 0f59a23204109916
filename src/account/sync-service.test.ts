import { installSyncBackend, syncService, type SyncBackend } from './sync-service';

describe('syncService in mock mode', () => {
  afterEach(() => {
    installSyncBackend(null);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('does nothing at all, even with a backend installed', () => {
    jest.useFakeTimers();
    const spies = ['log', 'warn', 'error'].map((level) => jest.spyOn(console, level as 'log'));
    const backend: SyncBackend = {
      upsertTransaction: jest.fn(),
      deleteTransaction: jest.fn(),
      scheduleModulesPush: jest.fn(),
      schedulePrefsPush: jest.fn(),
      pushTaxProfile: jest.fn(),
      consumePullFailed: jest.fn(() => true),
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
    syncService.deleteTransaction('t');
    syncService.scheduleModulesPush('u');
    syncService.schedulePrefsPush('u');
    syncService.pushTaxProfile('u', 'MX', 'mx-resico');
    expect(syncService.isEnabled()).toBe(false);
    expect(syncService.consumePullFailed()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    for (const fn of Object.values(backend)) expect(fn).not.toHaveBeenCalled();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
