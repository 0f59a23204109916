import { fieldsThatFit, hasShape, plainRecordSchema, v } from '../../core/schema';
import type { MergedModules } from './merge-document';
import type { TimedPrefs } from './merge-prefs';
import { goalEntryElementSchema, type GoalEntryElement } from './planning-records';

// The outbox and planning state as stored: their forms, and reading them back from storage.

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
export function holdsOf(
  deletes: readonly string[],
  notBefore: Record<string, unknown>,
): Record<string, number> {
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
export function readOutboxes(
  text: string | null,
): { outboxes: Record<string, Outbox>; misfit: boolean } | null {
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

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  hasShape(plainRecordSchema, value);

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

export function readPlanning(raw: unknown): Planning {
  return fieldsThatFit(PLANNING_FIELD_SCHEMAS, raw).fit as unknown as Planning;
}

/** The parts of the profile that wait for the backend as a whole. */
export type PendingPart = 'modules' | 'prefs' | 'tax';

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
