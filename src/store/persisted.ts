import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

import { logger } from '../core/logger';
import { hasShape, plainRecordSchema, sortOut, v, type Schema } from '../core/schema';
import { keyValueStore, type KeyValueStore } from './key-value-store';
import { isStorageClosedError } from './lazy-kv';
import { registerPendingSaves } from './pending-saves';
import { mergeField, noteHeld, type MergeKind } from './restore-merge';
import { noteKeptAside, reportSaved, reportSaveFailure } from './save-failures';

export interface HydrationFields {
  _hasHydrated: boolean;
  setHasHydrated: (value: boolean) => void;
  reset: () => void;
}

export function unreadableKey(key: string, at: number = Date.now()): string {
  return `${key}:unreadable:${at}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> => hasShape(plainRecordSchema, value);

/** What every stored state text holds: `{ state, version }`, both optional. */
const storedStateSchema = v.looseObject({
  state: v.optional(plainRecordSchema),
  version: v.optional(v.number()),
});

/**
 * How a stored field is read. `one`: the whole value must fit, or the field keeps its initial
 * value (the stored text is kept aside). `each`: a list whose elements must each fit; `entries`:
 * an object whose values must each fit. An element or entry that does not is kept aside: left out
 * of the state and written back as it was with every later save, never dropped.
 * `byStorage`: the field's storage checks it as it reads it.
 */
export type FieldShape = { one: Schema } | { each: Schema } | { entries: Schema } | 'byStorage';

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
    if (!hasShape(storedStateSchema, parsed)) {
      await keepAside(key, raw, 'not a state record');
      return null;
    }
    if (parsed.state !== undefined) {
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
  /**
   * The shape of each stored field of the state. A stored field of the state without one is not
   * taken; a stored field the state does not have (a newer version's) is kept as it is.
   */
  fields: Partial<Record<Exclude<keyof S, keyof HydrationFields>, FieldShape>>;
  /**
   * Whether the single values (not lists or maps) the store was given before its first read
   * finished are a choice that stands over the stored ones; when not (a default worked out from
   * the initial state), the stored ones stay. Always when omitted.
   */
  earlyChoice?: (given: S) => boolean;
  /** How the state is written to the key-value store; JSON under the key when omitted. */
  persistStorage?: (kv: KeyValueStore) => PersistStorage<Partial<S>>;
}

/** The state to write, with what was kept aside at the restore put back beside it. */
function withAsideOf<T>(
  aside: ReadonlyMap<string, { list: unknown[] } | { entries: Record<string, unknown> }>,
  written: T,
): T {
  if (aside.size === 0 || !isRecord(written)) return written;
  const out: Record<string, unknown> = { ...written };
  for (const [field, kept] of aside) {
    const value = out[field];
    if ('list' in kept) out[field] = Array.isArray(value) ? [...value, ...kept.list] : kept.list;
    else out[field] = { ...kept.entries, ...(isRecord(value) ? value : {}) };
  }
  return out as T;
}

function mergeKind(shape: FieldShape): MergeKind {
  if (shape === 'byStorage' || 'each' in shape) return 'list';
  return 'entries' in shape ? 'entries' : 'one';
}

/**
 * Persistence options shared by every store: same storage, same merge, same restore steps.
 * What the store is given before its first read finishes (a pull, a press) is merged with what
 * the read brings (`store/restore-merge.ts`), then saved; nothing is written before that.
 */
export function persistOptions<S extends HydrationFields>(
  config: PersistConfig<S>,
): PersistOptions<S, Partial<S>> {
  const kv = config.storage ?? keyValueStore;
  const inner = config.persistStorage?.(kv) ?? createSafeStorage<Partial<S>>(kv);
  // Until the read is merged, a write could only put a part of the state over the stored one.
  let restoring = true;
  let initial: Record<string, unknown> = {};
  // What each field held before the read was in: every key of a list or map (one let go since
  // was deleted), and whether it changed at all.
  const held = new Map<string, { last: unknown; seen: Set<string>; touched: boolean }>();
  const storage: PersistStorage<Partial<S>> = {
    getItem: (name) => inner.getItem(name),
    setItem: (name, value) => (restoring ? undefined : inner.setItem(name, value)),
    removeItem: (name) => inner.removeItem(name),
  };
  const withAside = <T>(written: T): T => withAsideOf(aside, written);
  let droppedFrom: { raw: string } | null = null;
  // Elements and entries of the stored state that did not fit, by field: written back with every save.
  const aside = new Map<string, { list: unknown[] } | { entries: Record<string, unknown> }>();
  const fields = config.fields as Partial<Record<string, FieldShape>>;
  const partialize = config.partialize ?? ((state: S) => state);
  // Called with the state after every change, the moment the change is made.
  const noteEarly = (state: S) => {
    for (const [field, shape] of Object.entries(fields)) {
      if (!shape) continue;
      const value = (state as unknown as Record<string, unknown>)[field];
      const entry = held.get(field) ?? { last: initial[field], seen: new Set<string>(), touched: false };
      held.set(field, entry);
      if (value === entry.last) continue;
      entry.last = value;
      entry.touched = true;
      if (mergeKind(shape) !== 'one') noteHeld(entry.seen, value);
    }
  };
  const mergeEarly = (next: Record<string, unknown>, persisted: Record<string, unknown>, current: S) => {
    const given = current as unknown as Record<string, unknown>;
    const choice = config.earlyChoice?.(current) ?? true;
    for (const [field, shape] of Object.entries(fields)) {
      if (!shape || !(field in persisted) || (!choice && mergeKind(shape) === 'one')) continue;
      next[field] = mergeField(mergeKind(shape), next[field], {
        initial: initial[field],
        current: given[field],
        seen: held.get(field)?.seen ?? new Set(),
        touched: held.get(field)?.touched ?? false,
      });
    }
    held.clear();
  };
  return {
    name: config.key,
    storage,
    // Without a subset the whole state is written; JSON leaves the actions out.
    partialize: (state) => {
      if (restoring) noteEarly(state);
      return withAside(partialize(state));
    },
    merge(persisted, current) {
      if (!isRecord(persisted)) {
        restoring = false;
        held.clear();
        return current;
      }
      const next: Record<string, unknown> = {
        ...(current as unknown as Record<string, unknown>),
      };
      const dropped: string[] = [];
      aside.clear();
      for (const [field, value] of Object.entries(persisted)) {
        if (field === '_hasHydrated' || typeof next[field] === 'function') continue;
        const shape = fields[field];
        if (!(field in next) || shape === 'byStorage') {
          next[field] = value;
        } else if (shape === undefined) {
          dropped.push(field);
        } else if ('one' in shape) {
          if (hasShape(shape.one, value)) next[field] = value;
          else dropped.push(field);
        } else if ('each' in shape) {
          if (!Array.isArray(value)) {
            dropped.push(field);
            continue;
          }
          const { good, bad } = sortOut(shape.each, value);
          // The very list read when all of it fits: its storage may tell changes by identity.
          next[field] = bad.length > 0 ? good : value;
          if (bad.length > 0) aside.set(field, { list: bad });
        } else {
          if (!isRecord(value)) {
            dropped.push(field);
            continue;
          }
          const good: Record<string, unknown> = {};
          const bad: Record<string, unknown> = {};
          for (const [name, entry] of Object.entries(value)) {
            if (hasShape(shape.entries, entry)) good[name] = entry;
            else bad[name] = entry;
          }
          const misfits = Object.keys(bad).length > 0;
          next[field] = misfits ? good : value;
          if (misfits) aside.set(field, { entries: bad });
        }
      }
      if (aside.size > 0) {
        // Names only: the elements are the user's data.
        logger.warn('Stored records of an unexpected shape kept aside', config.key, [...aside.keys()]);
        noteKeptAside(config.key);
      }
      if (dropped.length > 0) {
        const raw = (persisted as { __raw?: string }).__raw;
        droppedFrom = raw ? { raw } : null;
        logger.warn('Stored fields of an unexpected shape ignored', config.key, dropped);
      }
      mergeEarly(next, persisted, current);
      restoring = false;
      return next as unknown as S;
    },
    onRehydrateStorage: (start) => {
      restoring = true;
      initial = { ...(start as unknown as Record<string, unknown>) };
      held.clear();
      return (restored, error) => {
        restoring = false;
        if (error) logger.warn('Restore failed', config.key, error);
        const finish = () => {
          const state = restored ?? start;
          config.onRestored?.(state);
          // Through the store's own set, so the merged state is saved.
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
      };
    },
  };
}
