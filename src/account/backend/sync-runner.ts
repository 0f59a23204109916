import { logger as appLogger } from '../../core/logger';
import { keyValueStore, type KeyValueStore } from '../../store/key-value-store';
import { noteKeptAside } from '../../store/save-failures';
import { createOutboxStore, type OutboxStore } from './outbox';
import { refusedCount, waitingCount } from './outbox-stored';
import type { BackendClient } from './supabase-client';
import { createLedgerBases, type LedgerBases } from './ledger-bases';
import { refusalOf, type Refusal } from './ledger-core';
import { isRefused, isUnreachableError, messageOf, type WriteResult } from './sync-core';
import type { SyncStores } from './sync-stores';

export interface BackendSyncDeps {
  getClient: () => BackendClient | null;
  stores: SyncStores;
  logger?: Pick<typeof appLogger, 'warn'>;
  delayMs?: number;
  pageSize?: number;
  storage?: KeyValueStore;
  /**
   * Retries while the app is open: after a failed write, what waits is sent again after `firstMs`,
   * then twice as long each time up to `maxMs`, until the outbox is empty. Off when not given.
   */
  retry?: { firstMs: number; maxMs: number };
  /** Told how many changes wait and how the last write went, after every write. */
  onStatus?: (status: { waiting: number; refused: number; offline: boolean; failed: boolean }) => void;
  /**
   * Asked after a write the backend turned down: true when the account itself is gone (deleted
   * on another device). That write then stays waiting on the device and is not tried again.
   */
  accountGone?: () => Promise<boolean>;
}

/** What every part of the runner shares: the backend, the stores, the outbox and the writes. */
export interface SyncContext {
  deps: BackendSyncDeps;
  stores: SyncStores;
  log: Pick<typeof appLogger, 'warn'>;
  outbox: OutboxStore;
  /** The versions of the transaction rows, and the bases of the changes waiting. */
  bases: LedgerBases;
  /** The client, unless this run of the app has ended. */
  client(): BackendClient | null;
  /**
   * Runs one backend write; a failure is only logged, with its fixed message. A write the backend
   * refused for its content is `refused`: sending the same again can only be refused again.
   */
  write(
    message: string,
    work: (client: BackendClient) => PromiseLike<{ error: unknown; status?: number }>,
  ): Promise<WriteResult>;
  /**
   * `write`, with the answer's data, and `conflict` where the backend refused a versioned write
   * over its base (`refusal`), which a read of the current copy answers.
   */
  send(
    message: string,
    work: (client: BackendClient) => PromiseLike<{ error: unknown; status?: number; data?: unknown }>,
  ): Promise<{ result: WriteResult | 'conflict'; data?: unknown; refusal?: Refusal }>;
  /** Rows, profile columns or planning records of an unexpected shape: logged by count, kept aside. */
  keptAside(what: 'rows' | 'elements', count: number): void;
  profileMisfits(columns: string[]): void;
  /** A retry of what waits, after the growing delay; `reset` when nothing is left. */
  scheduleRetry(): void;
  resetRetry(): void;
  dispose(): void;
  readonly disposed: boolean;
}

const KEPT_ASIDE = {
  rows: ['Sync: pulled rows of an unexpected shape kept aside', 'backend:transactions'],
  elements: ['Sync: planning records of an unexpected shape kept aside', 'backend:modules'],
} as const;

/** The shared part of the runner; `retry` is what a retry timer runs. */
export function createSyncContext(deps: BackendSyncDeps, retry: () => void): SyncContext {
  const log = deps.logger ?? appLogger;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = deps.retry?.firstMs ?? 0;
  let lastWrite = { offline: false, failed: false };
  let disposed = false;
  // Every change of the outbox is reported; `report` reads it only once the change is made.
  const outbox = createOutboxStore(deps.storage ?? keyValueStore, log, () => report());

  function scheduleRetry(): void {
    if (!deps.retry || retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      retry();
    }, retryDelay);
    // Never what keeps a process alive where timers can say so (Node, in tests).
    (retryTimer as { unref?: () => void }).unref?.();
    retryDelay = Math.min(retryDelay * 2, deps.retry.maxMs);
  }

  /** Tells the status listener what waits for the signed-in user and how the last write went. */
  function report(): void {
    const onStatus = deps.onStatus;
    if (!onStatus) return;
    const userId = deps.stores.session.getState().user?.id;
    const counts = userId
      ? outbox.of(userId).then((box) => ({ waiting: waitingCount(box), refused: refusedCount(box) }))
      : Promise.resolve({ waiting: 0, refused: 0 });
    counts.then(
      (count) => onStatus({ ...count, ...lastWrite }),
      () => undefined,
    );
  }

  const client = () => (disposed ? null : deps.getClient());

  async function send(
    message: string,
    work: (client: BackendClient) => PromiseLike<{ error: unknown; status?: number; data?: unknown }>,
  ): Promise<{ result: WriteResult | 'conflict'; data?: unknown; refusal?: Refusal }> {
    const current = client();
    if (!current) return { result: 'failed' };
    let unreachable = false;
    try {
      const { error, status, data } = await work(current);
      if (!error) {
        lastWrite = { offline: false, failed: false };
        return { result: 'sent', data };
      }
      const refusal = refusalOf(error);
      if (refusal !== null) return { result: 'conflict', refusal };
      if (!isUnreachableError(error) && (await deps.accountGone?.())) {
        log.warn(message, 'the account no longer exists');
        return { result: 'failed' };
      }
      if (isRefused(error, status)) {
        log.warn(message, `refused (${String((error as { code?: unknown }).code)})`);
        lastWrite = { offline: false, failed: false };
        report();
        return { result: 'refused' };
      }
      unreachable = isUnreachableError(error);
      log.warn(message, messageOf(error));
    } catch (error) {
      unreachable = true;
      log.warn(message, messageOf(error));
    }
    lastWrite = { offline: unreachable, failed: !unreachable };
    report();
    scheduleRetry();
    return { result: 'failed' };
  }

  async function write(
    message: string,
    work: (client: BackendClient) => PromiseLike<{ error: unknown; status?: number }>,
  ): Promise<WriteResult> {
    const { result } = await send(message, work);
    // Only versioned writes meet a refusal over their base; any other is tried again.
    return result === 'conflict' ? 'failed' : result;
  }

  return {
    deps,
    stores: deps.stores,
    log,
    outbox,
    bases: createLedgerBases(deps.storage ?? keyValueStore, log),
    client,
    write,
    send,
    // What the backend sent in a shape the app cannot use is left where it is, there; the device
    // keeps its own copy of such a record. Only counts and names reach the log: the rest is data.
    keptAside(what, count) {
      if (count === 0) return;
      log.warn(KEPT_ASIDE[what][0], count);
      noteKeptAside(KEPT_ASIDE[what][1]);
    },
    profileMisfits(columns) {
      log.warn('Sync: profile columns of an unexpected shape ignored', columns.join(', '));
      noteKeptAside('backend:profile');
    },
    scheduleRetry,
    resetRetry() {
      retryDelay = deps.retry?.firstMs ?? 0;
    },
    dispose() {
      disposed = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
    },
    get disposed() {
      return disposed;
    },
  };
}
