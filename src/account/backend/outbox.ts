import { SYNC_OUTBOX_KEY, SYNC_PLANNING_KEY } from '../../core/constants';
import { logger as appLogger } from '../../core/logger';
import { fieldsThatFit, hasShape, plainRecordSchema, v } from '../../core/schema';
import type { KeyValueStore } from '../../store/key-value-store';
import type { MergedModules } from './merge-modules';
import type { TimedPrefs } from './merge-prefs';
import { goalEntryElementSchema, type GoalEntryElement } from './records';

/** A user's writes the backend has not confirmed yet, kept so a pull does not erase them. */
export interface Outbox {
  upserts: string[];
  /** Upserts to send as inserts that leave an existing row alone (fixed-expense bookings). */
  inserts: string[];
  /**
   * Upserts that bring a record back on purpose (an undo, a restore): sent so that the backend
   * lifts its deletion, where another write of a deleted record is kept aside and it stays deleted.
   */
  revives?: string[];
  deletes: string[];
  /**
   * For a delete that may still be undone: the time (ms since the epoch) before which it is held
   * back. A delete without one is sent at the next chance, as the code before this field did.
   */
  notBefore: Record<string, number>;
  modules: boolean;
  prefs: boolean;
  /** The country and regime of the device's user wait for the backend. */
  tax?: true;
  /**
   * Records whose latest copy the backend refused for its content (a value its checks do not
   * take): no longer sent, and not counted as waiting, until they change again. They stay on
   * the device, and a pull keeps the device's copy.
   */
  refused?: string[];
  /** Parts of the profile refused for their content: still this device's (a pull keeps them), not sent again until they change. */
  refusedParts?: PendingPart[];

  /**
   * The stored outbox could not be read (it is kept aside): what is unsent is unknown, so a pull
   * keeps every local record the backend lacks, and sends it, instead of taking it off the device.
   */
  uncertain?: true;
}

export function emptyOutbox(): Outbox {
  return { upserts: [], inserts: [], deletes: [], notBefore: {}, modules: false, prefs: false };
}

/** The hold times of the deletes still listed, so a dropped or sent delete leaves none behind. */
function holdsOf(deletes: readonly string[], notBefore: Record<string, unknown>): Record<string, number> {
  const result: Record<string, number> = {};
  for (const id of deletes) {
    const time = notBefore[id];
    if (typeof time === 'number' && Number.isFinite(time)) result[id] = time;
  }
  return result;
}

const idList = v.array(v.string());

/**
 * A user's stored outbox. Fields came in over time (`inserts`, `notBefore`, `tax`), so each may be
 * missing; an outbox that does not fit is read as uncertain (see `Outbox.uncertain`).
 */
const storedOutboxSchema = v.looseObject({
  upserts: v.optional(idList),
  inserts: v.optional(idList),
  revives: v.optional(idList),
  deletes: v.optional(idList),
  notBefore: v.optional(v.record(v.string(), v.unknown())),
  modules: v.optional(v.boolean()),
  prefs: v.optional(v.boolean()),
  tax: v.optional(v.boolean()),
  uncertain: v.optional(v.boolean()),
  refused: v.optional(idList),
  refusedParts: v.optional(v.array(v.picklist(['modules', 'prefs', 'tax']))),
});

const outboxesSchema = v.record(v.string(), v.unknown());

/**
 * The outboxes in a stored text; null when there is a text but not one of outboxes. `misfit`
 * tells whether some user's outbox did not fit (then read as uncertain).
 */
function readOutboxes(text: string | null): { outboxes: Record<string, Outbox>; misfit: boolean } | null {
  if (text === null || text === '') return { outboxes: {}, misfit: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!hasShape(plainRecordSchema, parsed) || !hasShape(outboxesSchema, parsed)) return null;
  const outboxes: Record<string, Outbox> = {};
  let misfit = false;
  for (const [userId, raw] of Object.entries(parsed)) {
    if (!hasShape(storedOutboxSchema, raw) || !hasShape(plainRecordSchema, raw)) {
      outboxes[userId] = { ...emptyOutbox(), uncertain: true };
      misfit = true;
      continue;
    }
    const upserts = raw.upserts ?? [];
    const deletes = raw.deletes ?? [];
    outboxes[userId] = {
      upserts,
      inserts: (raw.inserts ?? []).filter((id) => upserts.includes(id)),
      ...(raw.revives?.some((id) => upserts.includes(id))
        ? { revives: raw.revives.filter((id) => upserts.includes(id)) }
        : {}),
      deletes,
      notBefore: holdsOf(deletes, raw.notBefore ?? {}),
      modules: raw.modules === true,
      prefs: raw.prefs === true,
      ...(raw.tax === true ? { tax: true as const } : {}),
      ...(raw.refused?.length ? { refused: raw.refused } : {}),
      ...(raw.refusedParts?.length ? { refusedParts: raw.refusedParts } : {}),
    };
  }
  return { outboxes, misfit };
}

// No cap: an id dropped here would be a change that never reaches the backend, and then a pull
// would take its record off the device.
const SAVE_RETRY_MS = 5000;

const isRecord = (value: unknown): value is Record<string, unknown> => hasShape(plainRecordSchema, value);

// The documents' elements are checked by the merge, record by record; here only their frame.
const storedDocumentSchema = plainRecordSchema;

/** Each part of a user's stored planning state; a part that does not fit is read as not there. */
const PLANNING_FIELD_SCHEMAS = {
  base: storedDocumentSchema,
  pending: storedDocumentSchema,
  prefsBase: storedDocumentSchema,
  prefsPending: storedDocumentSchema,
  entries: v.array(goalEntryElementSchema),
  cursor: v.object({
    at: v.string(),
    version: v.number(),
    ledgerAt: v.optional(v.string()),
    historySeq: v.optional(v.number()),
  }),
};

function readPlanning(raw: unknown): Planning {
  return fieldsThatFit(PLANNING_FIELD_SCHEMAS, raw).fit as unknown as Planning;
}

function withId(list: string[], id: string): string[] {
  return [...list.filter((other) => other !== id), id];
}

function withoutId(list: string[], id: string): string[] {
  return list.filter((other) => other !== id);
}

/** The parts of the profile that wait for the backend as a whole. */
export type PendingPart = 'modules' | 'prefs' | 'tax';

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

export interface Planning {
  base?: MergedModules;
  /** Written by earlier versions (their changes with times); read no more. */
  pending?: MergedModules;
  /** Contributions to goals made here that the backend has not taken yet, under the ids they went with. */
  entries?: GoalEntryElement[];
  /** Where the last pull ended: the backend's latest change time seen, and the profile's version. */
  cursor?: PullCursor;
  /** The preferences last agreed with the backend; `prefsPending` was written by earlier versions. */
  prefsBase?: TimedPrefs;
  prefsPending?: TimedPrefs;
}

export interface PullCursor {
  at: string;
  version: number;
  /** The profile's `ledger_changed_at` when the transactions were last pulled. */
  ledgerAt?: string;
  /** The last entry of the backend's transaction history taken as a conflict. */
  historySeq?: number;
}

/** How many changes of the outbox wait to be sent: each record, and each document as one. */
export function waitingCount(box: Outbox): number {
  const waits = (part: PendingPart) => (box[part] === true && !box.refusedParts?.includes(part) ? 1 : 0);
  return box.upserts.length + box.deletes.length + waits('modules') + waits('prefs') + waits('tax');
}

/** How many changes the backend refused for their content, which stay on this device only. */
export function refusedCount(box: Outbox): number {
  return (box.refused?.length ?? 0) + (box.refusedParts?.length ?? 0);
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
    discard: async (userId) => {
      await change(userId, emptyOutbox);
      const all = await loadPlanning();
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
    settle: (userId) => {
      settled.add(userId);
      return change(userId, (box) => {
        const { uncertain: _answered, ...rest } = box;
        return rest;
      });
    },
  };
}

/**
 * Sends of one record may overlap (an edit right after an add): only the latest one started may
 * clear its outbox entry, or a failed edit would be forgotten behind an earlier success.
 */
export function createLatestWrites(): { start(id: string): () => boolean } {
  const latest = new Map<string, number>();
  let count = 0;
  return {
    start(id) {
      const mine = ++count;
      latest.set(id, mine);
      return () => {
        if (latest.get(id) !== mine) return false;
        latest.delete(id);
        return true;
      };
    },
  };
}

/**
 * Runs the sends of one record one after another, in the order they were asked for, so a delete
 * already under way reaches the backend before the upsert of an undo that came after it.
 */
export function createSerialWrites(): { run(id: string, work: () => Promise<void>): Promise<void> } {
  const tails = new Map<string, Promise<void>>();
  return {
    run(id, work) {
      const result = (tails.get(id) ?? Promise.resolve()).then(work);
      const tail = result.catch(() => undefined);
      tails.set(id, tail);
      void tail.then(() => {
        if (tails.get(id) === tail) tails.delete(id);
      });
      return result;
    },
  };
}
