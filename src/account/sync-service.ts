import { MOCK_MODE } from '../core/config';
import type { Transaction } from '../ledger/types';

/**
 * What the backend mirror does behind the hooks. Installed at start only when a backend is
 * configured, so in mock mode every hook stays a no-op and no backend code is reached.
 */
export interface SyncBackend {
  upsertTransaction(transaction: Transaction): Promise<void>;
  deleteTransaction(id: string): Promise<void>;
  scheduleModulesPush(userId: string): void;
  schedulePrefsPush(userId: string): void;
  pushTaxProfile(userId: string, countryCode: string, taxRegimeId: string): Promise<void>;
  consumePullFailed(): boolean;
}

let backend: SyncBackend | null = null;

export function installSyncBackend(next: SyncBackend | null): void {
  backend = next;
}

function enabledBackend(): SyncBackend | null {
  return !MOCK_MODE && backend !== null ? backend : null;
}

// Hooks return at once and never throw towards the store that called them.
function detach(work: () => Promise<void> | void): void {
  try {
    const pending = work();
    if (pending) pending.catch(() => undefined);
  } catch {
    // the backend logs its own failures
  }
}

export const syncService = {
  isEnabled(): boolean {
    return enabledBackend() !== null;
  },
  consumePullFailed(): boolean {
    const target = enabledBackend();
    if (!target) return false;
    try {
      return target.consumePullFailed();
    } catch {
      return false;
    }
  },
  upsertTransaction(transaction: Transaction): void {
    const target = enabledBackend();
    if (target) detach(() => target.upsertTransaction(transaction));
  },
  deleteTransaction(id: string): void {
    const target = enabledBackend();
    if (target) detach(() => target.deleteTransaction(id));
  },
  scheduleModulesPush(userId: string): void {
    const target = enabledBackend();
    if (target) detach(() => target.scheduleModulesPush(userId));
  },
  schedulePrefsPush(userId: string): void {
    const target = enabledBackend();
    if (target) detach(() => target.schedulePrefsPush(userId));
  },
  pushTaxProfile(userId: string, countryCode: string, taxRegimeId: string): void {
    const target = enabledBackend();
    if (target) detach(() => target.pushTaxProfile(userId, countryCode, taxRegimeId));
  },
};
