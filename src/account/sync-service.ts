import { MOCK_MODE } from '../core/adapters/app-config';
import type { Transaction } from '../ledger/types';
import type { ProfileRow } from './backend/records';
import type { User } from './types';

/**
 * What the backend mirror does behind the hooks. Installed at start only when a backend is
 * configured, so in mock mode every hook stays a no-op and no backend code is reached.
 */
export interface UpsertOptions {
  insertOnly?: boolean;
  revive?: boolean;
  /** The device's copy before this change: what a merge with another device's change starts from. */
  before?: Transaction;
}

export interface SyncBackend {
  /** True while a backend client can be had. */
  isEnabled(): boolean;
  /**
   * Also takes back a delete of that record still waiting in the outbox (an undo). `insertOnly`
   * leaves a row the backend already has as it is (a fixed expense's booking, which another
   * device may have made, edited or deleted first). `revive` brings the record back even where the
   * backend holds its deletion (an undo, a restore).
   */
  upsertTransaction(transaction: Transaction, options?: UpsertOptions): Promise<void>;
  /**
   * Puts the delete of the user's record in the outbox at once, to be sent once the undo window
   * has passed (or at the next start or flush if the app stops before).
   */
  deleteTransaction(id: string, userId: string): Promise<void>;
  scheduleModulesPush(userId: string): void;
  schedulePrefsPush(userId: string): void;
  /** Sends the waiting planning and preferences pushes now instead of after their delay. */
  flushPendingPushes(): Promise<void>;
  /** Drops the waiting pushes unsent. */
  cancelPendingPushes(): void;
  /** Sends what waits now (the connection is back, the app came to the foreground). */
  retryNow(): Promise<void>;
  /** Brings in what other devices changed since the last pull. */
  pullChanges(): Promise<void>;
  /** Which of these transaction ids another account holds on the backend; rejects when it cannot tell. */
  idsHeldElsewhere(ids: readonly string[]): Promise<Set<string>>;
  /** Ends this run: nothing more is sent or scheduled. */
  dispose(): void;
  /** How many of the user's changes have not reached the backend. */
  unsentCount(userId: string): Promise<number>;
  /** The users whose changes wait on this device. */
  usersWithUnsent(): Promise<string[]>;
  /** Forgets the user's unconfirmed writes, once their records have left the device. */
  discardOutbox(userId: string): Promise<void>;
  pushTaxProfile(userId: string, countryCode: string, taxRegimeId: string): Promise<void>;
  consumePullFailed(): boolean;
  /** Notes that this sign-in could not fetch the user's data, so the user is told once. */
  markPullFailed(): void;
  pullUserData(userId: string, email: string): Promise<User | null>;
  applyProfile(row: ProfileRow, email: string): User;
  pushModules(userId: string): Promise<void>;
  pushPrefs(userId: string): Promise<void>;
}

let backend: SyncBackend | null = null;

export function installSyncBackend(next: SyncBackend | null): void {
  backend = next;
}

function enabledBackend(): SyncBackend | null {
  if (MOCK_MODE || backend === null) return null;
  try {
    return backend.isEnabled() ? backend : null;
  } catch {
    return null;
  }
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
  markPullFailed(): void {
    const target = enabledBackend();
    if (target) detach(() => target.markPullFailed());
  },
  upsertTransaction(transaction: Transaction, options?: UpsertOptions): void {
    const target = enabledBackend();
    if (target) detach(() => target.upsertTransaction(transaction, options));
  },
  deleteTransaction(id: string, userId: string): void {
    const target = enabledBackend();
    // A delete is kept in its owner's outbox; without one it has nowhere to wait.
    if (target && userId) detach(() => target.deleteTransaction(id, userId));
  },
  scheduleModulesPush(userId: string): void {
    const target = enabledBackend();
    // A record without an owner belongs to no profile document.
    if (target && userId) detach(() => target.scheduleModulesPush(userId));
  },
  schedulePrefsPush(userId: string): void {
    const target = enabledBackend();
    if (target) detach(() => target.schedulePrefsPush(userId));
  },
  async flushPendingPushes(): Promise<void> {
    const target = enabledBackend();
    if (!target) return;
    try {
      await target.flushPendingPushes();
    } catch {
      // the backend logs its own failures
    }
  },
  cancelPendingPushes(): void {
    const target = enabledBackend();
    if (target) detach(() => target.cancelPendingPushes());
  },
  /** Sends what waits, then brings in what other devices changed; nothing in mock mode. */
  async catchUp(): Promise<void> {
    const target = enabledBackend();
    if (!target) return;
    try {
      await target.retryNow();
      await target.pullChanges();
    } catch {
      // the backend logs its own failures
    }
  },
  /**
   * Which of these transaction ids another account holds on the backend: none in mock mode.
   * Rejects when the backend cannot be asked.
   */
  async idsHeldElsewhere(ids: readonly string[]): Promise<ReadonlySet<string>> {
    const target = enabledBackend();
    if (!target || ids.length === 0) return new Set();
    return target.idsHeldElsewhere(ids);
  },
  /** None in mock mode, or when the count cannot be had. */
  async unsentCount(userId: string): Promise<number> {
    const target = enabledBackend();
    if (!target) return 0;
    try {
      return await target.unsentCount(userId);
    } catch {
      return 0;
    }
  },
  async usersWithUnsent(): Promise<string[]> {
    const target = enabledBackend();
    if (!target) return [];
    try {
      return await target.usersWithUnsent();
    } catch {
      return [];
    }
  },
  discardOutbox(userId: string): void {
    const target = enabledBackend();
    if (target) detach(() => target.discardOutbox(userId));
  },
  pushTaxProfile(userId: string, countryCode: string, taxRegimeId: string): void {
    const target = enabledBackend();
    if (target) detach(() => target.pushTaxProfile(userId, countryCode, taxRegimeId));
  },

  /** Overwrites the local stores with the backend's copy; the profile's user, or none. */
  async pullUserData(userId: string, email: string): Promise<User | null> {
    const target = enabledBackend();
    if (!target) return null;
    return target.pullUserData(userId, email);
  },
  /** Only reachable through a pull; without a backend there is nothing to apply. */
  applyProfile(row: ProfileRow, email: string): User | null {
    const target = enabledBackend();
    return target ? target.applyProfile(row, email) : null;
  },
  async pushModules(userId: string): Promise<void> {
    const target = enabledBackend();
    if (target) await target.pushModules(userId).catch(() => undefined);
  },
  async pushPrefs(userId: string): Promise<void> {
    const target = enabledBackend();
    if (target) await target.pushPrefs(userId).catch(() => undefined);
  },
};
