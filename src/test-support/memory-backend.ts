// The backend's transaction tables in memory, with the rules of the database functions (versions,
// tombstones, the history of writes without a base), behind a stand-in for the client's few calls
// the mirror makes. Each device talks through its own link, which can be down, lose answers after
// the write was applied, fail with a server error, or hold answers back until released.
import type { BackendClient } from '../account/backend/supabase-client';
import type { TransactionRow } from '../account/backend/records';

/**
 * `stamp` sets both extra columns on each write; whatever a device sends for them is overwritten.
 */
type Row = TransactionRow & { version: number; changed_at: string };
interface Answer {
  data: unknown;
  error: unknown;
  status: number;
}

export interface Link {
  /** 'down': nothing gets through; 'flaky': answers are lost, refused or late at random. */
  mode: 'up' | 'down' | 'flaky';
  /**
   * Drawn once per request while the link is flaky, so a seeded source replays the same failures.
   */
  random: () => number;
}

/**
 * The columns that count as a transaction's content. Rows that differ only in others, such as
 * `version`, are treated as equal and leave no history entry.
 */
const FIELDS = [
  'amount',
  'type',
  'category_id',
  'occurred_at',
  'note',
  'deducible',
  'rfc_emisor',
  'metodo_pago',
  'fixed_expense_id',
] as const;

/**
 * The same answer whether the request never arrived or was applied and its answer lost, so the
 * caller cannot tell the two apart.
 */
const unreachable = (): Answer => ({ data: null, error: { message: 'TypeError: fetch failed' }, status: 0 });
const refusal = (code: string): Answer => ({ data: null, error: { code, message: code }, status: 409 });

export function memoryBackend(userId: string) {
  const rows = new Map<string, Row>();
  const stones = new Map<string, { id: string; version: number; deleted_at: string }>();
  const history: { seq: number; id: string; kind: string; row: unknown; user_id: string }[] = [];
  // One counter numbers rows and tombstones alike, so a tombstone's version is always above that
  // of the row it replaced.
  let counter = 0;
  let clock = Date.parse('2027-01-01T00:00:00.000Z');
  // Time of the last change to any row, deletions included; `select` hands it out with the
  // profile.
  let ledgerAt = new Date(clock).toISOString();
  /** Answers held back, released in the order the test says. */
  const late: (() => void)[] = [];
  const rules = { tombstones: true };
  /** What the backend did, in its order, for a failing run's report. */
  const journal: string[] = [];
  const note = (line: string) => journal.push(line);

  // Moves on a full second per call, so no two changes share a time and the ISO texts sort in the
  // order of the changes.
  const now = () => {
    clock += 1000;
    return new Date(clock).toISOString();
  };
  const stamp = (row: TransactionRow): Row => {
    const at = now();
    ledgerAt = at;
    return { ...row, version: ++counter, changed_at: at };
  };
  // A missing column and a null one give the same text, so a row that merely leaves out `note`
  // does not count as changed.
  const content = (row: Partial<TransactionRow>) => JSON.stringify(FIELDS.map((field) => row[field] ?? null));

  function writeTransaction(tx: TransactionRow, base: number | null): Answer {
    if (tx.user_id !== userId) return refusal('42501');
    const current = rows.get(tx.id);
    note(
      `write ${tx.id} over ${base} (now ${current?.version ?? stones.get(tx.id)?.version ?? '-'}) amount=${tx.amount} note=${tx.note} cat=${tx.category_id}`,
    );
    if (current) {
      // The base must be exactly the stored version: with version 7 stored, a base of 5 is
      // refused, and so is null.
      if (base !== current.version) return refusal('PT409');
      rows.set(tx.id, stamp({ ...current, ...tx }));
      return { data: rows.get(tx.id)!.version, error: null, status: 200 };
    }
    const stone = stones.get(tx.id);
    // A row deleted at version 4 refuses base 3 or none, but accepts base 4, from a device that
    // has seen the deletion. Without a tombstone any base inserts the row.
    if (rules.tombstones && stone && (base === null || base < stone.version)) return refusal('PT410');
    rows.set(tx.id, stamp(tx));
    return { data: rows.get(tx.id)!.version, error: null, status: 200 };
  }

  // Needs no base version: it lifts the tombstone first, then writes over whatever is stored,
  // keeping the replaced row in the history if its content differs.
  function reviveTransaction(tx: TransactionRow): Answer {
    note(`revive ${tx.id} amount=${tx.amount}`);
    stones.delete(tx.id);
    const current = rows.get(tx.id);
    if (current && content(current) !== content(tx)) {
      history.push({
        seq: history.length + 1,
        id: tx.id,
        kind: 'overwritten',
        row: current,
        user_id: userId,
      });
    }
    rows.set(tx.id, stamp({ ...current, ...tx }));
    return { data: rows.get(tx.id)!.version, error: null, status: 200 };
  }

  /** A deployed version's write: the whole row, no base version. */
  function upsertWhole(tx: TransactionRow): void {
    note(`whole ${tx.id} amount=${tx.amount}`);
    const stone = stones.get(tx.id);
    // The deletion wins: the row goes to the history alone, and neither the counter nor `ledgerAt`
    // moves.
    if (stone) {
      history.push({ seq: history.length + 1, id: tx.id, kind: 'kept_deleted', row: tx, user_id: userId });
      return;
    }
    const current = rows.get(tx.id);
    if (current && content(current) !== content(tx)) {
      history.push({
        seq: history.length + 1,
        id: tx.id,
        kind: 'overwritten',
        row: current,
        user_id: userId,
      });
    }
    // Replaces the row outright, whereas the other two writes merge into it: a column missing from
    // `tx` is lost here.
    rows.set(tx.id, stamp(tx));
  }

  function deleteTransaction(id: string, version?: unknown): Answer {
    note(`delete ${id} over ${String(version ?? '-')} (now ${rows.get(id)?.version ?? '-'})`);
    // A version mismatch is no error: it answers 200 with an empty list, just as for an absent
    // row, so the caller must look at `data`. Without a version the deletion is unconditional.
    if (version !== undefined && rows.get(id)?.version !== version)
      return { data: [], error: null, status: 200 };
    if (rows.delete(id)) {
      const at = now();
      ledgerAt = at;
      stones.set(id, { id, version: ++counter, deleted_at: at });
      return { data: [{ id }], error: null, status: 200 };
    }
    return { data: [], error: null, status: 200 };
  }

  function select(table: string, eq: Record<string, unknown>, gt: Record<string, unknown>, limit?: number) {
    // Compares as text, which is right for ISO times of one format; an absent bound lets
    // everything through.
    const after = (value: unknown, bound: unknown) => bound === undefined || String(value) > String(bound);
    if (table === 'profiles') {
      return [
        {
          id: userId,
          country_code: 'MX',
          tax_regime_id: 'mx-resico',
          modules: null,
          prefs: null,
          version: 1,
          ledger_changed_at: ledgerAt,
          changed_at: ledgerAt,
        },
      ];
    }
    if (table === 'transaction_deletions') {
      return [...stones.values()].filter((stone) => after(stone.deleted_at, gt.deleted_at));
    }
    if (table === 'transaction_history') {
      // Compared as numbers, since as text entry 10 would come before entry 9.
      return history.filter((entry) => entry.seq > Number(gt.seq ?? 0)).slice(0, limit);
    }
    const picked = [...rows.values()]
      .filter((row) => (eq.id === undefined || row.id === eq.id) && after(row.changed_at, gt.changed_at))
      .filter((row) => gt.id === undefined || row.id > String(gt.id))
      .sort((a, b) => (a.id < b.id ? -1 : 1));
    // Copies, so a caller changing its result does not alter the stored rows.
    return picked.slice(0, limit).map((row) => ({ ...row }));
  }

  /** One request over a device's link: applied (or not) and answered as the link allows. */
  function over(link: Link, applies: () => Answer): Promise<Answer> {
    if (link.mode === 'down') return Promise.resolve(unreachable());
    if (link.mode === 'flaky') {
      const roll = link.random();
      // One roll picks the outcome: below 0.15 the write is not applied, below 0.3 it is applied
      // but the answer lost, below 0.45 applied and answered late, otherwise normal. A roll of 0.2
      // thus changes the data yet looks like a network failure.
      if (roll < 0.15)
        return Promise.resolve({ data: null, error: { code: 'XX000', message: 'unavailable' }, status: 503 });
      if (roll < 0.3) {
        applies();
        note('  (answer lost)');
        return Promise.resolve(unreachable());
      }
      if (roll < 0.45) {
        const answer = applies();
        note('  (answer late)');
        // The answer is worked out now and only delivered later, so it may be out of date by the
        // time it arrives.
        return new Promise((resolve) => late.push(() => resolve(answer)));
      }
    }
    return Promise.resolve(applies());
  }

  function clientFor(link: Link): BackendClient {
    function query(table: string) {
      const eq: Record<string, unknown> = {};
      const gt: Record<string, unknown> = {};
      let limit: number | undefined;
      let single = false;
      let removing = false;
      const builder = {
        select: () => builder,
        delete: () => {
          removing = true;
          return builder;
        },
        eq: (column: string, value: unknown) => ((eq[column] = value), builder),
        gt: (column: string, value: unknown) => ((gt[column] = value), builder),
        // Does nothing: `select` fixes the order itself.
        order: () => builder,
        limit: (count: number) => ((limit = count), builder),
        retry: () => builder,
        maybeSingle: () => ((single = true), builder),
        // Makes the builder awaitable. Nothing runs until it is awaited, by which time the chained
        // calls have filled in the filters; awaiting it twice would send the request twice.
        then<T>(resolve: (answer: Answer) => T, reject?: (error: unknown) => T) {
          return over(link, () => {
            if (removing) return deleteTransaction(String(eq.id), eq.version);
            const found = select(table, eq, gt, limit);
            if (table === 'transactions')
              note(
                `read ${String(eq.id ?? 'all')} since ${String(gt.changed_at ?? '-')}: ${found.map((row) => `${(row as Row).id}@${(row as Row).version}=${(row as Row).amount}`).join(' ')}`,
              );
            return { data: single ? (found[0] ?? null) : found, error: null, status: 200 };
          }).then(resolve, reject);
        },
      };
      return builder;
    }
    const client = {
      from: query,
      // Every name other than `revive_transaction` is handled as a versioned write, and a missing
      // base counts as null.
      rpc: (name: string, args: { tx: TransactionRow; base_version?: number | null }) => ({
        then<T>(resolve: (answer: Answer) => T, reject?: (error: unknown) => T) {
          return over(link, () =>
            name === 'revive_transaction'
              ? reviveTransaction(args.tx)
              : writeTransaction(args.tx, args.base_version ?? null),
          ).then(resolve, reject);
        },
      }),
    };
    return client as unknown as BackendClient;
  }

  return {
    rows,
    stones,
    history,
    journal,
    rules,
    clientFor,
    upsertWhole,
    /** Lets the answers held back arrive, oldest first; how many there were. */
    releaseLate(count = late.length): number {
      // Taken off the list before delivery, so answers held back afterwards wait for the next
      // release.
      const released = late.splice(0, count);
      for (const deliver of released) deliver();
      return released.length;
    },
    // A getter, so that it reads the current length each time rather than the zero it had at
    // creation.
    get lateCount() {
      return late.length;
    },
  };
}

export type MemoryBackend = ReturnType<typeof memoryBackend>;
