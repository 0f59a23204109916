import { SYNC_OUTBOX_KEY } from '../../core/constants';
import type { KeyValueStore } from '../../store/key-value-store';

/** Ids kept per list; past this the oldest are dropped, so a long time offline stays bounded. */
const OUTBOX_LIMIT = 5000;

/** A user's writes the backend has not confirmed yet, kept so a pull does not erase them. */
export interface Outbox {
  upserts: string[];
  deletes: string[];
  modules: boolean;
  prefs: boolean;
}

export function emptyOutbox(): Outbox {
  return { upserts: [], deletes: [], modules: false, prefs: false };
}

function readOutboxes(text: string | null): Record<string, Outbox> {
  const parsed: unknown = text ? JSON.parse(text) : null;
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const ids = (value: unknown) =>
    Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  const result: Record<string, Outbox> = {};
  for (const [userId, raw] of Object.entries(parsed as Record<string, Record<string, unknown>>)) {
    if (raw === null || typeof raw !== 'object') continue;
    result[userId] = {
      upserts: ids(raw.upserts),
      deletes: ids(raw.deletes),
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
  /** A deletion is being sent: it waits as a delete, no longer as an upsert. */
  queueDelete(userId: string, id: string): Promise<void>;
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
      const box = next(all[userId] ?? emptyOutbox());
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
    queueDelete: (userId, id) =>
      change(userId, (box) => ({
        ...box,
        deletes: withId(box.deletes, id),
        upserts: withoutId(box.upserts, id),
      })),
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
