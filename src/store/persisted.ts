import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

import { logger } from '../core/logger';
import { keyValueStore, type KeyValueStore } from './key-value-store';
import { isStorageClosedError } from './lazy-kv';
import { registerPendingSaves } from './pending-saves';
import { reportSaved, reportSaveFailure } from './save-failures';

export interface HydrationFields {
  _hasHydrated: boolean;
  setHasHydrated: (value: boolean) => void;
  reset: () => void;
}

export function unreadableKey(key: string, at: number = Date.now()): string {
  return `${key}:unreadable:${at}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A stored field is taken only when it has the shape of the field it replaces. */
function sameShape(initial: unknown, stored: unknown): boolean {
  if (initial === null || initial === undefined) return stored === null || isRecord(stored);
  if (Array.isArray(initial)) return Array.isArray(stored);
  if (isRecord(initial)) return isRecord(stored);
  return typeof initial === typeof stored;
}

// A failed save is tried again after this long, doubling up to the last.
const RETRY_MS = [2_000, 4_000, 8_000, 16_000, 30_000, 60_000];

/** How long to wait before the next try after `failures` failed saves in a row. */
export function retryDelay(failures: number): number {
  return RETRY_MS[Math.min(failures, RETRY_MS.length - 1)]!;
}

/** Runs `work` after the current task: the press that changed a store never pays for its save. */
export function afterThisTask(work: () => void): void {
  setTimeout(work, 0);
}

/**
 * JSON storage over the key-value store that never loses what it cannot read: text that fails
 * to parse is copied aside before the store starts from its initial values, and a key whose read
 * failed outright is never written again in this process (its text may still be intact).
 * Writes are held until the code that changed the store has run, so several changes in one go
 * are saved once; a failed save keeps the state in memory, is reported, and is tried again until one succeeds.
 */
export function createSafeStorage<S>(kv: KeyValueStore = keyValueStore): PersistStorage<S> {
  const lockedKeys = new Set<string>();
  // Until a key has been read, a write could only put initial values over the stored text.
  const readKeys = new Set<string>();
  const waiting = new Map<string, StorageValue<S>>();
  const writing = new Map<string, Promise<void>>();
  const failures = new Map<string, number>();
  const retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
  let scheduled = false;

  async function keepAside(key: string, raw: string, reason: unknown): Promise<void> {
    const aside = unreadableKey(key);
    // The parser's message may quote the stored text; only its kind goes to the log.
    const kind = reason instanceof Error ? reason.name : String(reason);
    logger.warn('Stored state unreadable, kept aside', key, aside, kind);
    try {
      await kv.setItem(aside, raw);
    } catch (error) {
      // Could not copy it: leave the original untouched rather than write over it.
      lockedKeys.add(key);
      reportSaveFailure(key, error);
    }
  }

  function writeKey(key: string): Promise<void> {
    const previous = writing.get(key) ?? Promise.resolve();
    const next = previous.then(async () => {
      const value = waiting.get(key);
      if (value === undefined) return;
      waiting.delete(key);
      try {
        await kv.setItem(key, JSON.stringify(value));
        failures.delete(key);
        reportSaved(key);
      } catch (error) {
        if (isStorageClosedError(error)) return;
        logger.error('Could not save state', key, error);
        reportSaveFailure(key, error);
        // The newest state is what must reach the storage; an older one only if nothing newer came.
        if (!waiting.has(key)) waiting.set(key, value);
        retryLater(key);
      }
    });
    writing.set(key, next);
    void next.finally(() => {
      if (writing.get(key) === next) writing.delete(key);
    });
    return next;
  }

  function retryLater(key: string): void {
    if (retryTimers.has(key)) return;
    const count = failures.get(key) ?? 0;
    failures.set(key, count + 1);
    const timer = setTimeout(() => {
      retryTimers.delete(key);
      void writeKey(key);
    }, retryDelay(count));
    // A retry is no reason to keep a Node process (tests, scripts) alive.
    (timer as { unref?: () => void }).unref?.();
    retryTimers.set(key, timer);
  }

  function writeAll(): Promise<void> {
    scheduled = false;
    return Promise.all([...waiting.keys()].map(writeKey)).then(() => undefined);
  }

  registerPendingSaves(async () => {
    await writeAll();
    await Promise.all([...writing.values()]);
  });

  return {
    async getItem(key) {
      try {
        return await read(key);
      } finally {
        readKeys.add(key);
      }
    },
    async setItem(key, value) {
      if (lockedKeys.has(key) || !readKeys.has(key)) return;
      waiting.set(key, value);
      if (scheduled) return;
      scheduled = true;
      // These states are small: written once the changes of this run of code are all made.
      queueMicrotask(() => void writeAll());
    },
    async removeItem(key) {
      waiting.delete(key);
      try {
        await writing.get(key);
        await kv.removeItem(key);
      } catch (error) {
        logger.warn('Could not remove state', key, error);
      }
    },
  };

  async function read(key: string): Promise<StorageValue<S> | null> {
    let raw: string | null;
    try {
      raw = await kv.getItem(key);
    } catch (error) {
      lockedKeys.add(key);
      logger.warn('Stored state could not be read', key, error);
      reportSaveFailure(key, error);
      return null;
    }
    if (raw === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (error) {
      await keepAside(key, raw, error);
      return null;
    }
    if (!isRecord(parsed) || (parsed.state !== undefined && !isRecord(parsed.state))) {
      await keepAside(key, raw, 'not a state record');
      return null;
    }
    if (isRecord(parsed.state)) {
      // The merge step may drop fields of a wrong shape; it needs the text to keep it aside.
      Object.defineProperty(parsed.state, '__raw', {
        value: raw,
        enumerable: false,
      });
    }
    return parsed as unknown as StorageValue<S>;
  }
}

interface PersistConfig<S> {
  key: string;
  /** Fields written to storage; the whole JSON-able state when omitted. */
  partialize?: (state: S) => Partial<S>;
  /** Runs after the restore, before the store is marked restored. */
  onRestored?: (state: S) => void;
  storage?: KeyValueStore;
  /** How the state is written to the key-value store; JSON under the key when omitted. */
  persistStorage?: (kv: KeyValueStore) => PersistStorage<Partial<S>>;
}

/** Persistence options shared by every store: same storage, same merge, same restore steps. */
export function persistOptions<S extends HydrationFields>(
  config: PersistConfig<S>,
): PersistOptions<S, Partial<S>> {
  const kv = config.storage ?? keyValueStore;
  const storage = config.persistStorage?.(kv) ?? createSafeStorage<Partial<S>>(kv);
  let droppedFrom: { raw: string } | null = null;
  return {
    name: config.key,
    storage,
    // Without a subset the whole state is written; JSON leaves the actions out.
    partialize: config.partialize ?? ((state: S) => state),
    merge(persisted, current) {
      if (!isRecord(persisted)) return current;
      const next: Record<string, unknown> = {
        ...(current as unknown as Record<string, unknown>),
      };
      const dropped: string[] = [];
      for (const [field, value] of Object.entries(persisted)) {
        if (field === '_hasHydrated' || typeof next[field] === 'function') continue;
        if (!(field in next) || sameShape(next[field], value)) next[field] = value;
        else dropped.push(field);
      }
      if (dropped.length > 0) {
        const raw = (persisted as { __raw?: string }).__raw;
        droppedFrom = raw ? { raw } : null;
        logger.warn('Stored fields of an unexpected shape ignored', config.key, dropped);
      }
      return next as unknown as S;
    },
    onRehydrateStorage: (initial) => (restored, error) => {
      if (error) logger.warn('Restore failed', config.key, error);
      const finish = () => {
        const state = restored ?? initial;
        config.onRestored?.(state);
        state.setHasHydrated(true);
      };
      if (droppedFrom) {
        const { raw } = droppedFrom;
        droppedFrom = null;
        kv.setItem(unreadableKey(config.key), raw).then(finish, (keepError: unknown) => {
          logger.warn('Could not keep stored state aside', config.key, keepError);
          finish();
        });
        return;
      }
      finish();
    },
  };
}
