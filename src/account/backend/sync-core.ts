/**
 * The rules of the mirror, without a network, timers or storage: what the backend answered, what
 * the outbox holds and what is on the device go in; what to send, what to put on the device and
 * where the next pull starts come out. The runner (sync-backend.ts and its parts) carries it out.
 */
import { othersRecords } from '../../core/records';
import type { Transaction } from '../../ledger/types';
import { mergePulledTransactions, unsentWhenUncertain } from './merge-pulled';
import { mergeModules } from './merge-modules';
import { kindsUnknownTo, sameRecords, stampLocal, type MergedModules } from './merge-document';
import { settledBase, withEntries } from './merge-entries';
import type { Outbox, Planning, PullCursor } from './outbox-stored';
import { idsOfRows, readTransactionRows, textsOfRows, type ProfileRow } from './records';
import type { GoalEntryElement, ModulesDocument } from './planning-records';

/** How a write went: taken, not taken (tried again later), or refused for what it holds. */
export type WriteResult = 'sent' | 'failed' | 'refused';

/** How far back of the last change time seen a pull of changes reads again. */
export const PULL_OVERLAP_MS = 30_000;

/**
 * The same write can never be taken, however often it is tried: the backend's checks refused the
 * values themselves (a data exception or a broken constraint, SQL states 22xxx and 23xxx), or
 * row-level security refused it to the signed-in caller (42501: an id another account holds).
 * Not a duplicate key (23505): with writes keyed on the owner and the id, only two devices
 * writing one new row at once meet it, and the next try finds the row. Nor 42501 without a
 * session (401), which the next sign-in lets through.
 */
export function isRefused(error: unknown, status: number | undefined): boolean {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string' || code === '23505') return false;
  if (code === '42501') return status !== 401;
  return /^2[23][0-9A-Z]{3}$/.test(code);
}

/** A failure of the connection itself rather than an answer of the backend. */
export function isUnreachableError(error: unknown): boolean {
  return /fetch failed|Failed to fetch|NetworkError|Network request failed/i.test(messageOf(error));
}

/** Only the message of a failure is logged: error objects may carry request details. */
export function messageOf(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** The later of the backend times given (ISO texts); undefined when none can be read. */
export function latest(...times: (string | undefined | null)[]): string | undefined {
  let best: string | undefined;
  let bestMs = -Infinity;
  for (const time of times) {
    const ms = time ? Date.parse(time) : NaN;
    if (Number.isFinite(ms) && ms > bestMs) {
      bestMs = ms;
      best = time!;
    }
  }
  return best;
}

/** Where the next pull starts: never before the last change time seen. */
export function nextCursor(
  before: PullCursor | undefined,
  at: string | undefined,
  version: number | undefined,
  ledgerAt: string | undefined,
): PullCursor {
  return {
    at: latest(before?.at, at) ?? new Date(0).toISOString(),
    version: version ?? before?.version ?? 0,
    ...(ledgerAt ? { ledgerAt } : {}),
    ...(before?.historySeq !== undefined ? { historySeq: before.historySeq } : {}),
  };
}

/**
 * Where a pull of changes reads from: writes commit in another order than their change times, so
 * a row changed just before the last one seen may only have become visible since. The window is
 * read again; taking a row twice changes nothing.
 */
export function changesSince(cursor: PullCursor): string {
  return new Date(Math.max(0, Date.parse(cursor.at) - PULL_OVERLAP_MS)).toISOString();
}

/** Neither the documents nor the ledger moved since the cursor: the profile read was all. */
export function nothingChanged(row: ProfileRow | null, cursor: PullCursor): boolean {
  return (
    row !== null &&
    (row.version ?? 0) === cursor.version &&
    cursor.ledgerAt !== undefined &&
    row.ledger_changed_at === cursor.ledgerAt
  );
}

/** The ledger after a full pull, and the records to send when the outbox had been lost. */
export function decideFullPull(input: {
  rows: readonly unknown[];
  local: readonly Transaction[];
  userId: string;
  box: Outbox;
  /** Users of the device with something waiting: their records stay on it. */
  waiting: ReadonlySet<string>;
}): { transactions: Transaction[]; keptAside: unknown[]; resend: Transaction[] | null } {
  const { local, userId, box, waiting } = input;
  // A row that does not fit is not taken: the device keeps its own copy of that record.
  const read = readTransactionRows(input.rows);
  const pulled = read.good as Transaction[];
  // The device's copy stays where the backend refused it, or sent one the app cannot use.
  const keepLocal = [...box.upserts, ...(box.refused ?? []), ...idsOfRows(read.bad)];
  const transactions = [
    ...mergePulledTransactions(pulled, local, userId, { ...box, upserts: keepLocal }),
    // Another account's records stay while its unsent changes wait on the device.
    ...othersRecords(local, userId).filter((transaction) => waiting.has(transaction.userId)),
  ];
  const onServer = new Set(pulled.map((transaction) => transaction.id));
  const resend = box.uncertain ? unsentWhenUncertain(local, userId, onServer) : null;
  return { transactions, keptAside: read.bad, resend };
}

/**
 * What a pull of changes brings: rows changed and ids deleted on the backend, except records with
 * a change of this device not sent yet (the local copy stays).
 */
export function decideChanges(input: {
  changed: readonly unknown[];
  deleted: readonly unknown[];
  box: Outbox;
}): { fresh: Map<string, Transaction>; gone: Set<string>; keptAside: unknown[] } {
  const { box } = input;
  const unsent = new Set([...box.upserts, ...box.deletes, ...(box.refused ?? [])]);
  const read = readTransactionRows(input.changed);
  const rows = read.good as Transaction[];
  const gone = new Set(idsOfRows(input.deleted).filter((id) => !unsent.has(id)));
  const fresh = new Map(rows.filter((tx) => !unsent.has(tx.id)).map((tx) => [tx.id, tx]));
  return { fresh, gone, keptAside: read.bad };
}

/** The ledger with the changes of a pull put in. */
export function applyChanges(
  transactions: readonly Transaction[],
  userId: string,
  fresh: ReadonlyMap<string, Transaction>,
  gone: ReadonlySet<string>,
): Transaction[] {
  const kept = transactions.filter((tx) => !(tx.userId === userId && (gone.has(tx.id) || fresh.has(tx.id))));
  return [...fresh.values(), ...kept];
}

/** The cursor after a pull of changes that started at `seen`; `before` is the one stored now. */
export function cursorAfterChanges(
  before: PullCursor | undefined,
  seen: PullCursor,
  changed: readonly unknown[],
  deleted: readonly unknown[],
  row: ProfileRow | null,
): PullCursor {
  return nextCursor(
    before,
    latest(seen.at, ...textsOfRows(changed, 'changed_at'), ...textsOfRows(deleted, 'deleted_at')),
    row?.version,
    row?.ledger_changed_at,
  );
}

/** What a flush of the outbox sends: deletes still inside their undo window wait out the rest. */
export function planDeletes(
  box: Outbox,
  now: number,
  holdsToo: boolean,
): { id: string; wait: number | null }[] {
  return box.deletes.map((id) => {
    const wait = (box.notBefore[id] ?? 0) - now;
    return { id, wait: wait > 0 && !holdsToo ? wait : null };
  });
}

/**
 * The pulled planning document laid over the device's lists: the backend's copy with this device's
 * changes since its base (when some wait), in the backend's order (see `mergeModules`). Gives what
 * the lists become (`merged`), the backend's copy as this version reads it, the next base
 * (`agreed`), the goals' entries made here still to send, and whether the backend needs a write:
 * a list its writer did not know, a total written without entries, twin budgets or categories.
 */
export function decidePulledModules(input: {
  remote: unknown;
  lists: ModulesDocument;
  planning: Planning;
  waiting: boolean;
  now: number;
  makeId: () => string;
}): { merged: MergedModules; agreed: MergedModules; entries: GoalEntryElement[]; pushAgain: boolean } {
  const { remote, planning, now } = input;
  const base = settledBase(planning.base);
  const untold = kindsUnknownTo(remote);
  const agreedLists = base ?? stampLocal({}, null, now);
  // Nothing waiting: the lists are what was agreed, but for a list the backend's writer left out.
  const lists = input.waiting
    ? input.lists
    : (Object.fromEntries(
        (Object.keys(input.lists) as (keyof ModulesDocument)[]).map((kind) => [
          kind,
          untold.includes(kind) ? input.lists[kind] : agreedLists[kind],
        ]),
      ) as unknown as ModulesDocument);
  const own = withEntries(lists, base, input.waiting ? (planning.entries ?? []) : [], input.makeId);
  const merged = mergeModules(remote, base, stampLocal(own.lists, base, now), now);
  const agreed = input.waiting ? mergeModules(remote, base, agreedLists, now) : merged;
  const stonesUntold = (merged.d ?? []).some((stone) => untold.includes(stone.k));
  const pushAgain = !input.waiting && (stonesUntold || !sameRecords(merged, remote as MergedModules));
  return { merged, agreed, entries: own.waiting, pushAgain };
}

/** Same values in every field, times and format aside. */
export function samePrefs(a: unknown, b: unknown): boolean {
  const strip = (document: unknown) => {
    const { at: _times, v: _format, ...rest } = (document ?? {}) as Record<string, unknown>;
    return JSON.stringify(
      Object.keys(rest)
        .sort()
        .map((name) => [name, rest[name]]),
    );
  };
  return strip(a) === strip(b);
}

/**
 * How the outbox records a finished push of a document: still waiting unless it went, and refused
 * (not sent again until it changes) only by the latest push started.
 */
export function afterPush(
  result: WriteResult,
  isLatest: boolean,
): { pending: boolean | null; refused: boolean } {
  if (result === 'refused') return { pending: true, refused: isLatest };
  if (result === 'failed') return { pending: true, refused: false };
  return { pending: isLatest ? false : null, refused: false };
}
