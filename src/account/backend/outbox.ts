import { SYNC_OUTBOX_KEY } from '../../core/constants';
import type { KeyValueStore } from '../../store/key-value-store';

/** Ids kept per list; past this the oldest are dropped, so a long time offline stays bounded. */
const OUTBOX_LIMIT = 5000;

/** A user's writes the backend has not confirmed yet, kept so a pull does not erase them. */
export interface Outbox {
  upserts: string[];
  deletes: string[];
  /**
   * For a delete that may still be undone: the time (ms since the epoch) before which it is held
   * back. A delete without one is sent at the next chance, as the code before this field did.
   */
  notBefore: Record<string, number>;
  modules: boolean;
  prefs: boolean;
}

export function emptyOutbox(): Outbox {
  return { upserts: [], deletes: [], notBefore: {}, modules: false, prefs: false };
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

function readOutboxes(text: string | null): Record<string, Outbox> {
  const parsed: unknown = text ? JSON.parse(text) : null;
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const ids = (value: unknown) =>
    Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  const result: Record<string, Outbox> = {};
  for (const [userId, raw] of Object.entries(parsed as Record<string, Record<string, unknown>>)) {
    if (raw === null || typeof raw !== 'object') continue;
    const deletes = ids(raw.deletes);
    const notBefore = raw.notBefore;
    result[userId] = {
      upserts: ids(raw.upserts),
      deletes,
      notBefore:
        notBefore !== null && typeof notBefore === 'object' && !Array.isArray(notBefore)
          ? holdsOf(deletes, notBefore as Record<string, unknown>)
          : {},
      modules: raw.modules === true,
      prefs: raw.prefs === true,
    };
  }
  return result;
}

function withId(list: string[], id: string): string[] {
  return [...list.filter((other) => other !== id), id].slice(-OUTBOX_LIMIT);
}

function withoutId(list: string[], id: string): string[] {
  return list.filter((other) => other !== id);
}

/** The unconfirmed writes of every user of the device, kept in its storage across restarts. */
export interface OutboxStore {
  /** The user's unconfirmed writes; none when the storage could not be read. */
  of(userId: string): Promise<Outbox>;
  /** A transaction is being sent: it waits as an upsert, no longer as a delete. */
  queueUpsert(userId: string, id: string): Promise<void>;
  /**
   * A deletion is being sent: it waits as a delete, no longer as an upsert; held back until
   * `notBefore` (ms since the epoch) when given.
   */
  queueDelete(userId: string, id: string, notBefore?: number): Promise<void>;
  clearUpsert(userId: string, id: string): Promise<void>;
  clearDelete(userId: string, id: string): Promise<void>;
  /** Whether the user's planning lists or preferences still wait for the backend. */
  setPending(userId: string, part: 'modules' | 'prefs', pending: boolean): Promise<void>;
  discard(userId: string): Promise<void>;
}

export function createOutboxStore(storage: KeyValueStore): OutboxStore {
  let outboxes: Promise<Record<string, Outbox>> | null = null;

  // Loaded once; every change then edits the same object and saves it whole.
  function load(): Promise<Record<string, Outbox>> {
    outboxes ??= storage
      .getItem(SYNC_OUTBOX_KEY)
      .then(readOutboxes)
      .catch(() => ({}));
    return outboxes;
  }

  async function change(userId: string, next: (box: Outbox) => Outbox): Promise<void> {
    try {
      const all = await load();
      const changed = next(all[userId] ?? emptyOutbox());
      const box = { ...changed, notBefore: holdsOf(changed.deletes, changed.notBefore) };
      if (box.upserts.length || box.deletes.length || box.modules || box.prefs) all[userId] = box;
      else delete all[userId];
      await storage.setItem(SYNC_OUTBOX_KEY, JSON.stringify(all));
    } catch {
      // The device storage failing leaves the in-memory outbox for this run.
    }
  }

  return {
    of: async (userId) => (await load())[userId] ?? emptyOutbox(),
    queueUpsert: (userId, id) =>
      change(userId, (box) => ({
        ...box,
        upserts: withId(box.upserts, id),
        deletes: withoutId(box.deletes, id),
      })),
    queueDelete: (userId, id, notBefore) =>
      change(userId, (box) => {
        const { [id]: _earlier, ...holds } = box.notBefore;
        return {
          ...box,
          deletes: withId(box.deletes, id),
          upserts: withoutId(box.upserts, id),
          notBefore: notBefore === undefined ? holds : { ...holds, [id]: notBefore },
        };
      }),
    clearUpsert: (userId, id) => change(userId, (box) => ({ ...box, upserts: withoutId(box.upserts, id) })),
    clearDelete: (userId, id) => change(userId, (box) => ({ ...box, deletes: withoutId(box.deletes, id) })),
    setPending: (userId, part, pending) => change(userId, (box) => ({ ...box, [part]: pending })),
    discard: (userId) => change(userId, emptyOutbox),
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
