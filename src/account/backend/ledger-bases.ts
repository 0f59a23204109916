import { SYNC_BASES_KEY, SYNC_VERSIONS_KEY } from '../../core/constants';
import { logger as appLogger } from '../../core/logger';
import { hasShape, plainRecordSchema } from '../../core/schema';
import type { Transaction } from '../../ledger/types';
import type { KeyValueStore } from '../../store/key-value-store';
import { baseForChange, type Base } from './ledger-core';

/**
 * The versions of the user's transaction rows last seen on the backend, and, for each change
 * waiting, the base it was made over. The versions are saved a moment after they change (one
 * lost only costs a refused write and a read); a base is saved before its change is sent, so a
 * retry after a restart still carries it.
 */
export interface LedgerBases {
  versionOf(userId: string, id: string): Promise<number | undefined>;
  baseOf(userId: string, id: string): Promise<Base | undefined>;
  /** A change of the record is queued; `before` is the device's copy before it. */
  capture(
    userId: string,
    id: string,
    before: Transaction | undefined,
    waitingAlready: boolean,
  ): Promise<void>;
  /** The backend holds `sent` at `version`; a later change still waiting is based on it. */
  confirm(
    userId: string,
    id: string,
    version: number,
    sent: Transaction,
    stillWaiting: boolean,
  ): Promise<void>;
  rebase(userId: string, id: string, base: Base): Promise<void>;
  /** The record is deleted on the backend, or was never taken. */
  forget(userId: string, id: string): Promise<void>;
  /** Versions a pull read; `whole`: every row of the user, so those not read are gone. */
  pulled(userId: string, versions: ReadonlyMap<string, number>, gone: Iterable<string>, whole: boolean): void;
  discard(userId: string): Promise<void>;
}

type ByUser<T> = Record<string, Record<string, T>>;

function readByUser<T>(text: string | null, fits: (value: unknown) => value is T): ByUser<T> {
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    return {};
  }
  const result: ByUser<T> = {};
  if (!hasShape(plainRecordSchema, parsed)) return result;
  for (const [userId, entries] of Object.entries(parsed)) {
    if (!hasShape(plainRecordSchema, entries)) continue;
    const kept: Record<string, T> = {};
    for (const [id, value] of Object.entries(entries)) if (fits(value)) kept[id] = value;
    result[userId] = kept;
  }
  return result;
}

const isVersion = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
const isBase = (value: unknown): value is Base =>
  hasShape(plainRecordSchema, value) &&
  (value.v === null || isVersion(value.v)) &&
  (value.copy === undefined || hasShape(plainRecordSchema, value.copy)) &&
  (value.sent === undefined ||
    (Array.isArray(value.sent) && value.sent.every((copy) => hasShape(plainRecordSchema, copy))));

const VERSIONS_SAVE_MS = 1000;

export function createLedgerBases(
  storage: KeyValueStore,
  log: Pick<typeof appLogger, 'warn'> = appLogger,
): LedgerBases {
  let versions: Promise<ByUser<number>> | null = null;
  let bases: Promise<ByUser<Base>> | null = null;
  let versionsTimer: ReturnType<typeof setTimeout> | null = null;

  // A key that could not be read is not written over in this run: its text may still be intact.
  const unreadable = new Set<string>();
  function load<T>(key: string, fits: (value: unknown) => value is T): Promise<ByUser<T>> {
    return storage.getItem(key).then(
      (text) => readByUser(text, fits),
      () => {
        unreadable.add(key);
        return {};
      },
    );
  }
  const loadVersions = () => (versions ??= load(SYNC_VERSIONS_KEY, isVersion));
  const loadBases = () => (bases ??= load(SYNC_BASES_KEY, isBase));

  async function write(key: string, all: unknown): Promise<void> {
    if (unreadable.has(key)) return;
    try {
      await storage.setItem(key, JSON.stringify(all));
    } catch (error) {
      log.warn('Sync: versiones no guardadas', error instanceof Error ? error.message : String(error));
    }
  }

  function saveVersionsSoon(): void {
    if (versionsTimer !== null) return;
    versionsTimer = setTimeout(() => {
      versionsTimer = null;
      void loadVersions().then((all) => write(SYNC_VERSIONS_KEY, all));
    }, VERSIONS_SAVE_MS);
    (versionsTimer as { unref?: () => void }).unref?.();
  }

  async function setVersion(userId: string, id: string, version: number | undefined): Promise<void> {
    const all = await loadVersions();
    const mine = (all[userId] ??= {});
    if (version === undefined) delete mine[id];
    else mine[id] = version;
    saveVersionsSoon();
  }

  async function setBase(userId: string, id: string, base: Base | undefined): Promise<void> {
    const all = await loadBases();
    const mine = (all[userId] ??= {});
    if (base === undefined) {
      if (!(id in mine)) return;
      delete mine[id];
    } else mine[id] = base;
    await write(SYNC_BASES_KEY, all);
  }

  return {
    versionOf: async (userId, id) => (await loadVersions())[userId]?.[id],
    baseOf: async (userId, id) => (await loadBases())[userId]?.[id],
    async capture(userId, id, before, waitingAlready) {
      const earlier = (await loadBases())[userId]?.[id];
      const version = (await loadVersions())[userId]?.[id];
      const base = baseForChange({ earlier, waitingAlready, version, before });
      if (base !== earlier) await setBase(userId, id, base);
    },
    async confirm(userId, id, version, sent, stillWaiting) {
      await setVersion(userId, id, version);
      await setBase(userId, id, stillWaiting ? { v: version, copy: sent } : undefined);
    },
    rebase: (userId, id, base) => setBase(userId, id, base),
    async forget(userId, id) {
      await setVersion(userId, id, undefined);
      await setBase(userId, id, undefined);
    },
    pulled(userId, read, gone, whole) {
      void loadVersions().then((all) => {
        const mine = whole ? {} : (all[userId] ?? {});
        if (!whole) for (const id of gone) delete mine[id];
        for (const [id, version] of read) mine[id] = version;
        all[userId] = mine;
        saveVersionsSoon();
      });
    },
    async discard(userId) {
      const [allVersions, allBases] = await Promise.all([loadVersions(), loadBases()]);
      delete allVersions[userId];
      if (userId in allBases) {
        delete allBases[userId];
        await write(SYNC_BASES_KEY, allBases);
      }
      saveVersionsSoon();
    },
  };
}
