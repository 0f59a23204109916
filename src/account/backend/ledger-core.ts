/**
 * The rules of versioned transaction writes, without a network or storage: which version a change
 * is sent over, and what a refusal of the backend turns into once the current copy is read (a
 * field-by-field merge sent again, the other device's copy taken, or the record left deleted),
 * with the conflicts the user is shown. The runner (sync-ledger.ts) carries it out.
 */
import type { TransactionConflict } from '../../ledger/conflicts';
import type { Transaction } from '../../ledger/types';
import { differingFields, mergeTransaction, type ConflictMarks } from './merge-transaction';
import { mapTransactionRow, transactionRowSchema, type TransactionRow } from './records';
import { v } from '../../core/schema';

/**
 * What a waiting change was based on: the row's version then (null: new to the backend) and the
 * copy the device held then, when known. A retry carries the same base until the backend answers.
 */
export interface Base {
  v: number | null;
  copy?: Transaction;
  /**
   * Copies already sent over this base whose answers never came: the backend may hold one of
   * them. Kept with the base, so a restart before the answer still knows them.
   */
  sent?: Transaction[];
}

/** The refusals of `write_transaction` that a read of the current copy answers. */
export type Refusal = 'PT409' | 'PT410' | '23505';

export function refusalOf(error: unknown): Refusal | null {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return code === 'PT409' || code === 'PT410' || code === '23505' ? code : null;
}

/** The version a write answered with; null when the answer does not say. */
export function writtenVersion(data: unknown): number | null {
  const version = typeof data === 'string' ? Number(data) : data;
  return typeof version === 'number' && Number.isSafeInteger(version) ? version : null;
}

/** The base of a change queued now: the copy before it, unless an earlier change still waits. */
export function baseForChange(input: {
  earlier: Base | undefined;
  waitingAlready: boolean;
  version: number | undefined;
  before: Transaction | undefined;
}): Base {
  if (input.waitingAlready && input.earlier) return input.earlier;
  // A change waited already without a base (an outbox of an earlier version): the copy before
  // this one is the device's own, and the version seen may be newer than what it started from,
  // so neither is kept: the write is refused and merged, never put over what the backend holds.
  if (input.waitingAlready) return { v: null };
  return { v: input.version ?? null, ...(input.before ? { copy: input.before } : {}) };
}

export type RefusalOutcome =
  /** Send `record` over `base` (the current copy); `conflicts` go to the user now. */
  | { kind: 'resend'; record: Transaction; base: Base; conflicts: TransactionConflict[] }
  /** Nothing is left to send: the backend holds `record` (null: the device's is gone) at `version`. */
  | { kind: 'settled'; record: Transaction | null; version: number; conflicts: TransactionConflict[] }
  /** The record was deleted on the backend and stays so; the device's change is kept as a conflict. */
  | { kind: 'gone'; conflicts: TransactionConflict[] }
  /** Another account holds the id. */
  | { kind: 'heldElsewhere' };

export const sameRecord = (a: Transaction, b: Transaction) => differingFields(a, b).length === 0;

function changedMarks(mine: Transaction, marks: ConflictMarks, at: string): TransactionConflict[] {
  const others: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(marks)) others[field] = value ?? null;
  if (Object.keys(others).length === 0) return [];
  return [{ kind: 'changed', id: mine.id, userId: mine.userId, others, at }];
}

/**
 * A write refused over its base, and the copy the backend holds now (null: none of this account).
 * `mine` is the device's copy now (null once deleted here); `sent` the copies this run sent over
 * the same base, whose answers may have been lost (then the current copy may be one of them).
 */
export function decideRefusal(input: {
  refusal: Refusal;
  mine: Transaction | null;
  base: Base | undefined;
  /** The copies sent over this base whose answers did not come. */
  sent: readonly Transaction[];
  current: { record: Transaction; version: number } | null;
  insertOnly: boolean;
  at: string;
}): RefusalOutcome {
  const { mine, base, current, at } = input;
  if (current === null) {
    if (input.refusal === '23505') return { kind: 'heldElsewhere' };
    // A booking of a deleted month, or a copy unchanged since its base, leaves nothing to keep.
    const unchanged = mine === null || (base?.copy !== undefined && sameRecord(mine, base.copy));
    if (input.insertOnly || unchanged) return { kind: 'gone', conflicts: [] };
    return {
      kind: 'gone',
      conflicts: [{ kind: 'deleted', id: mine.id, userId: mine.userId, copy: mine, at }],
    };
  }
  // The other device booked the month first: its copy stands.
  if (input.insertOnly || mine === null) {
    return {
      kind: 'settled',
      record: input.insertOnly ? current.record : null,
      version: current.version,
      conflicts: [],
    };
  }
  // The answer of this device's own write was lost: the backend holds what was sent.
  const sentIsCurrent = input.sent.some((copy) => sameRecord(copy, current.record));
  const from = sentIsCurrent ? current.record : (base?.copy ?? null);
  const { merged, conflicts } = mergeTransaction(from, mine, current.record);
  const marks = changedMarks(mine, conflicts, at);
  if (sameRecord(merged, current.record)) {
    return { kind: 'settled', record: current.record, version: current.version, conflicts: marks };
  }
  return {
    kind: 'resend',
    record: merged,
    base: { v: current.version, copy: current.record },
    conflicts: marks,
  };
}

const versionSchema = v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^\d+$/))]);

/** The versions of pulled rows, by id, for the rows that carry one. */
export function versionsOfRows(rows: readonly unknown[]): Map<string, number> {
  const versions = new Map<string, number>();
  for (const row of rows) {
    if (row === null || typeof row !== 'object') continue;
    const { id, version } = row as { id?: unknown; version?: unknown };
    if (typeof id === 'string' && v.is(versionSchema, version)) versions.set(id, Number(version));
  }
  return versions;
}

/** A row read back as the current copy of a record, with its version; null when it does not fit. */
export function currentCopy(row: unknown): { record: Transaction; version: number } | null {
  if (!v.is(transactionRowSchema, row)) return null;
  const version = versionsOfRows([row]).get(row.id);
  if (version === undefined) return null;
  return { record: mapTransactionRow(row as unknown as TransactionRow) as Transaction, version };
}

/** What the backend's history holds: a copy a write without a base replaced, or one a deletion kept out. */
export interface HistoryEntry {
  seq: number;
  id: string;
  kind: 'overwritten' | 'kept_deleted';
  row: unknown;
}

const historySchema = v.looseObject({
  seq: versionSchema,
  id: v.string(),
  kind: v.picklist(['overwritten', 'kept_deleted']),
  row: v.unknown(),
});

export function readHistory(rows: readonly unknown[]): HistoryEntry[] {
  return rows
    .filter((row) => v.is(historySchema, row))
    .map((row) => {
      const entry = row as v.InferOutput<typeof historySchema>;
      return { seq: Number(entry.seq), id: entry.id, kind: entry.kind, row: entry.row };
    });
}

/**
 * The conflicts a deployed version's writes left in the history: the values of a copy it replaced
 * where the record differs now, and a change it made to a record deleted here (not a booking: a
 * deleted month stays deleted).
 */
export function conflictsFromHistory(
  entries: readonly HistoryEntry[],
  local: (id: string) => Transaction | undefined,
  userId: string,
  at: string,
): TransactionConflict[] {
  const found: TransactionConflict[] = [];
  for (const entry of entries) {
    if (!v.is(transactionRowSchema, entry.row)) continue;
    const copy = mapTransactionRow(entry.row as unknown as TransactionRow) as Transaction;
    if (copy.userId !== userId) continue;
    const now = local(entry.id);
    if (now) {
      const marks: ConflictMarks = {};
      for (const field of differingFields(now, copy)) Object.assign(marks, { [field]: copy[field] });
      found.push(...changedMarks(now, marks, at));
    } else if (entry.kind === 'kept_deleted' && !copy.fixedExpenseId) {
      found.push({ kind: 'deleted', id: copy.id, userId, copy, at });
    }
  }
  return found;
}
