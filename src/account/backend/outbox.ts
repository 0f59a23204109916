import { SYNC_OUTBOX_KEY, SYNC_PLANNING_KEY } from '../../core/constants';
import { logger as appLogger } from '../../core/logger';
import type { KeyValueStore } from '../../store/key-value-store';
import {
  emptyOutbox,
  holdsOf,
  isRecord,
  readOutboxes,
  readPlanning,
  refusedCount,
  waitingCount,
  type Outbox,
  type PendingPart,
  type Planning,
} from './outbox-stored';

// No cap: an id dropped here would be a change that never reaches the backend, and then a pull
// would take its record off the device.
const SAVE_RETRY_MS = 5000;

function withId(list: string[], id: string): string[] {
  return [...list.filter((other) => other !== id), id];
}

function withoutId(list: string[], id: string): string[] {
  return list.filter((other) => other !== id);
}

/** The unconfirmed writes of every user of the device, kept in its storage across restarts. */
export interface OutboxStore {
  /** The user's unconfirmed writes; none when the storage could not be read. */
  of(userId: string): Promise<Outbox>;
  /**
   * A transaction is being sent: it waits as an upsert, no longer as a delete; as an insert that
   * leaves an existing row alone when `insertOnly` and no plain upsert of it waits already; as one
   * that brings it back when deleted when `revive`, and so until it is sent.
   */
  queueUpsert(userId: string, id: string, insertOnly?: boolean, revive?: boolean): Promise<void>;
  /**
   * A deletion is being sent: it waits as a delete, no longer as an upsert; held back until
   * `notBefore` (ms since the epoch) when given.
   */
  queueDelete(userId: string, id: string, notBefore?: number): Promise<void>;
  clearUpsert(userId: string, id: string): Promise<void>;
  /** The backend refused the record's latest copy for its content: it leaves the retries. */
  refuseUpsert(userId: string, id: string): Promise<void>;
  /** The backend refused a part of the profile for its content; a new change of it sends it again. */
  refusePart(userId: string, part: PendingPart, refused: boolean): Promise<void>;
  clearDelete(userId: string, id: string): Promise<void>;
  /** Whether the user's planning lists or preferences still wait for the backend. */
  setPending(userId: string, part: PendingPart, pending: boolean): Promise<void>;
  discard(userId: string): Promise<void>;
  /** A pull has answered the uncertainty of the user's outbox: it is read as it stands from now on. */
  settle(userId: string): Promise<void>;
  /** The users of the device with something waiting, or refused by the backend. */
  users(): Promise<string[]>;
  /**
   * The planning document last agreed with the backend (`base`; this device's changes are what its
   * lists hold beyond it), and the goals' entries made here not yet taken. Kept under a key of its own.
   */
  planningOf(userId: string): Promise<Planning>;
  setPlanning(userId: string, planning: Planning): Promise<void>;
}

function withoutRevive(box: Outbox, id: string): Outbox {
  if (!box.revives?.includes(id)) return box;
  const revives = withoutId(box.revives, id);
  const { revives: _earlier, ...rest } = box;
  return revives.length ? { ...rest, revives } : rest;
}

function withoutRefused(box: Outbox, id: string): Outbox {
  if (!box.refused?.includes(id)) return box;
  const refused = withoutId(box.refused, id);
  const { refused: _earlier, ...rest } = box;
  return refused.length ? { ...rest, refused } : rest;
}

type RecordOperations = Pick<
  OutboxStore,
  'queueUpsert' | 'queueDelete' | 'clearUpsert' | 'refuseUpsert' | 'refusePart' | 'clearDelete' | 'setPending'
>;

/** The changes of a user's outbox, each made through `change`. */
function recordOperations(
  change: (userId: string, next: (box: Outbox) => Outbox) => Promise<void>,
): RecordOperations {
  return {
    queueUpsert: (userId, id, insertOnly = false, revive = false) =>
      change(userId, (box) => {
        // An edit after the insert makes it a plain upsert; an insert never undoes an edit.
        const plainWaiting = box.upserts.includes(id) && !box.inserts.includes(id);
        const asInsert = insertOnly && !plainWaiting && !revive;
        const revives = revive || box.revives?.includes(id) ? withId(box.revives ?? [], id) : box.revives;
        return {
          ...withoutRevive(withoutRefused(box, id), id),
          upserts: withId(box.upserts, id),
          inserts: asInsert ? withId(box.inserts, id) : withoutId(box.inserts, id),
          deletes: withoutId(box.deletes, id),
          ...(revives?.includes(id) ? { revives } : {}),
        };
      }),
    queueDelete: (userId, id, notBefore) =>
      change(userId, (box) => {
        const { [id]: _earlier, ...holds } = box.notBefore;
        return {
          ...withoutRevive(withoutRefused(box, id), id),
          deletes: withId(box.deletes, id),
          upserts: withoutId(box.upserts, id),
          inserts: withoutId(box.inserts, id),
          notBefore: notBefore === undefined ? holds : { ...holds, [id]: notBefore },
        };
      }),
    clearUpsert: (userId, id) =>
      change(userId, (box) => ({
        ...withoutRevive(box, id),
        upserts: withoutId(box.upserts, id),
        inserts: withoutId(box.inserts, id),
      })),
    refuseUpsert: (userId, id) =>
      change(userId, (box) => ({
        ...box,
        upserts: withoutId(box.upserts, id),
        inserts: withoutId(box.inserts, id),
        refused: withId(box.refused ?? [], id),
      })),
    refusePart: (userId, part, refused) =>
      change(userId, (box) => {
        const parts = (box.refusedParts ?? []).filter((other) => other !== part);
        if (refused) parts.push(part);
        const { refusedParts: _earlier, ...rest } = box;
        return parts.length ? { ...rest, refusedParts: parts } : rest;
      }),
    clearDelete: (userId, id) => change(userId, (box) => ({ ...box, deletes: withoutId(box.deletes, id) })),
    setPending: (userId, part, pending) =>
      change(userId, (box) => {
        if (part !== 'tax') return { ...box, [part]: pending };
        const { tax: _earlier, ...rest } = box;
        return pending ? { ...rest, tax: true } : rest;
      }),
  };
}

/** The planning state of every user of the device, loaded once and kept under a key of its own. */
function createPlanningStore(
  storage: KeyValueStore,
  log: Pick<typeof appLogger, 'warn'>,
): { loadPlanning(): Promise<Record<string, Planning>> } & Pick<OutboxStore, 'planningOf' | 'setPlanning'> {
  let plannings: Promise<Record<string, Planning>> | null = null;

  function loadPlanning(): Promise<Record<string, Planning>> {
    plannings ??= storage.getItem(SYNC_PLANNING_KEY).then(
      (text) => {
        let parsed: unknown = null;
        try {
          parsed = text ? JSON.parse(text) : null;
        } catch {
          parsed = null;
        }
        const result: Record<string, Planning> = {};
        if (isRecord(parsed)) {
          for (const [userId, raw] of Object.entries(parsed))
            if (isRecord(raw)) result[userId] = readPlanning(raw);
        }
        return result;
      },
      () => ({}),
    );
    return plannings;
  }

  return {
    loadPlanning,
    planningOf: async (userId) => (await loadPlanning())[userId] ?? {},
    setPlanning: async (userId, planning) => {
      const all = await loadPlanning();
      if (
        planning.base ||
        planning.pending ||
        planning.cursor ||
        planning.prefsBase ||
        planning.prefsPending ||
        (planning.entries?.length ?? 0) > 0
      ) {
        all[userId] = planning;
      } else delete all[userId];
      try {
        await storage.setItem(SYNC_PLANNING_KEY, JSON.stringify(all));
      } catch (error) {
        // Still right in memory for this run; without it a later merge only keeps fewer deletions.
        log.warn('Sync: planning no guardado', error instanceof Error ? error.message : String(error));
      }
    },
  };
}

export function createOutboxStore(
  storage: KeyValueStore,
  log: Pick<typeof appLogger, 'warn'> = appLogger,
  onChange: () => void = () => undefined,
): OutboxStore {
  let outboxes: Promise<Record<string, Outbox>> | null = null;
  // Every user's outbox is uncertain when the stored text could not be read at all, until a
  // pull has answered for that user.
  let unreadable = false;
  const settled = new Set<string>();
  let retry: ReturnType<typeof setTimeout> | null = null;
  const planning = createPlanningStore(storage, log);

  // Loaded once; every change then edits the same object and saves it whole.
  function load(): Promise<Record<string, Outbox>> {
    outboxes ??= storage.getItem(SYNC_OUTBOX_KEY).then(
      async (text) => {
        const read = readOutboxes(text);
        if (read !== null && !read.misfit) return read.outboxes;
        if (read !== null) {
          // Those users' outboxes read as uncertain; the text as it was is kept aside.
          log.warn('Sync: outbox en parte ilegible, guardado aparte');
          await storage.setItem(`${SYNC_OUTBOX_KEY}.unreadable`, text ?? '').catch(() => undefined);
          return read.outboxes;
        }
        unreadable = true;
        log.warn('Sync: outbox ilegible, guardado aparte');
        // Kept as it was, never dropped; the next save writes a readable outbox over the key.
        await storage.setItem(`${SYNC_OUTBOX_KEY}.unreadable`, text ?? '').catch(() => undefined);
        return {};
      },
      (error: unknown) => {
        unreadable = true;
        log.warn('Sync: outbox no leído', error instanceof Error ? error.message : String(error));
        return {};
      },
    );
    return outboxes;
  }

  async function save(all: Record<string, Outbox>): Promise<void> {
    try {
      await storage.setItem(SYNC_OUTBOX_KEY, JSON.stringify(all));
      if (retry !== null) clearTimeout(retry);
      retry = null;
    } catch (error) {
      // The in-memory outbox still holds every change for this run; saving is tried again.
      log.warn('Sync: outbox no guardado', error instanceof Error ? error.message : String(error));
      if (retry === null) {
        retry = setTimeout(() => {
          retry = null;
          void save(all);
        }, SAVE_RETRY_MS);
      }
    }
  }

  async function change(userId: string, next: (box: Outbox) => Outbox): Promise<void> {
    const all = await load();
    const changed = next(all[userId] ?? emptyOutbox());
    const box = { ...changed, notBefore: holdsOf(changed.deletes, changed.notBefore) };
    if (waitingCount(box) || refusedCount(box) || box.modules || box.prefs || box.tax || box.uncertain) {
      all[userId] = box;
    } else delete all[userId];
    onChange();
    await save(all);
  }

  return {
    of: async (userId) => {
      const box = (await load())[userId] ?? emptyOutbox();
      return unreadable && !settled.has(userId) ? { ...box, uncertain: true } : box;
    },
    ...recordOperations(change),
    discard: async (userId) => {
      await change(userId, emptyOutbox);
      const all = await planning.loadPlanning();
      if (userId in all) {
        delete all[userId];
        await storage.setItem(SYNC_PLANNING_KEY, JSON.stringify(all)).catch(() => undefined);
      }
    },
    users: async () => {
      const all = await load();
      // Refused changes are on this device only, as much as those still waiting.
      return Object.keys(all).filter((userId) => waitingCount(all[userId]!) + refusedCount(all[userId]!) > 0);
    },
    planningOf: planning.planningOf,
    setPlanning: planning.setPlanning,
    settle: (userId) => {
      settled.add(userId);
      return change(userId, (box) => {
        const { uncertain: _answered, ...rest } = box;
        return rest;
      });
    },
  };
}
