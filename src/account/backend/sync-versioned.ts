import type { Transaction } from '../../ledger/types';
import { flushPendingSaves } from '../../store/pending-saves';
import { currentCopy, decideRefusal, sameRecord, writtenVersion, type Base, type Refusal } from './ledger-core';
import { mapTransactionToRow } from './records';
import type { WriteResult } from './sync-core';
import type { SyncContext } from './sync-runner';

/** A write met another device's newer copy this often in a row: it waits for the next try. */
const MAX_ROUNDS = 4;

/** How one record's write ended: the copy the backend holds, at which version, or none (deleted). */
export interface VersionedOutcome {
  result: WriteResult;
  record?: Transaction;
  version?: number | null;
  /** The record is deleted on the backend and stays so. */
  gone?: boolean;
}

/**
 * The runner's side of versioned writes: sends a record over its base version, and on a refusal
 * reads the current copy and carries out what `decideRefusal` says (the merge put on the device
 * and sent again, the other copy taken, the record taken off), showing the conflicts.
 */
export function createVersionedWrites(context: SyncContext) {
  const { stores, bases } = context;
  /** The copies sent over each record's current base in this run, whose answers may be lost. */
  const lastSent = new Map<string, { v: number | null; records: Transaction[] }>();
  const key = (userId: string, id: string) => JSON.stringify([userId, id]);

  const local = (userId: string, id: string) =>
    stores.transactions.getState().transactions.find((tx) => tx.userId === userId && tx.id === id) ?? null;

  function putLocal(userId: string, id: string, record: Transaction | null): void {
    stores.transactions.setState((state) => {
      const index = state.transactions.findIndex((tx) => tx.userId === userId && tx.id === id);
      if (index < 0) return state;
      const transactions = state.transactions.slice();
      if (record) transactions[index] = record;
      else transactions.splice(index, 1);
      return { transactions };
    });
  }

  /** The account's current copy: null when it has none, undefined when it could not be read. */
  async function readCurrent(userId: string, id: string) {
    const client = context.client();
    if (!client) return undefined;
    const reply = await client
      .from('transactions')
      .select('*')
      .eq('user_id', userId)
      .eq('id', id)
      .maybeSingle()
      .then(
        (answer) => answer,
        (error: unknown) => ({ data: null, error }),
      );
    if (reply.error) return undefined;
    return reply.data === null ? null : (currentCopy(reply.data) ?? undefined);
  }

  /** Decides over the copy read; undefined: send `record` again over the base now stored. */
  async function afterRefusal(
    userId: string,
    id: string,
    refusal: Refusal,
    base: Base,
    insertOnly: boolean,
  ): Promise<VersionedOutcome | Transaction> {
    const current = await readCurrent(userId, id);
    if (current === undefined) return { result: 'failed' };
    const sent = lastSent.get(key(userId, id));
    // Read, decided and put on the device in one go: an edit made meanwhile is merged too.
    const outcome = decideRefusal({
      refusal,
      mine: local(userId, id),
      base,
      sent: sent && sent.v === base.v ? sent.records : [],
      current,
      insertOnly,
      at: new Date().toISOString(),
    });
    if (outcome.kind !== 'heldElsewhere') stores.conflicts.getState().addConflicts(outcome.conflicts);
    switch (outcome.kind) {
      case 'heldElsewhere':
        return { result: 'refused' };
      case 'gone':
        putLocal(userId, id, null);
        return { result: 'sent', gone: true };
      case 'settled':
        if (outcome.record) putLocal(userId, id, outcome.record);
        return { result: 'sent', record: outcome.record ?? undefined, version: outcome.version };
      case 'resend':
        putLocal(userId, id, outcome.record);
        // The merge is on the device's storage before the base that holds it: a restart between
        // the two would otherwise send the copy from before the merge as if the user had made it,
        // undoing the other device's change.
        await flushPendingSaves();
        await bases.rebase(userId, id, outcome.base);
        return outcome.record;
    }
  }

  /** Writes the record over the version its change was based on (null: new to the backend). */
  async function write(userId: string, id: string, first: Transaction, insertOnly: boolean) {
    // The device's copy as it is now: a send queued behind a merge must not put back what came before it.
    let record = local(userId, id) ?? first;
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const base = (await bases.baseOf(userId, id)) ?? { v: (await bases.versionOf(userId, id)) ?? null };
      const earlier = lastSent.get(key(userId, id));
      const before = earlier && earlier.v === base.v ? earlier.records : (base.sent ?? []);
      const records = [...before, record];
      lastSent.set(key(userId, id), { v: base.v, records });
      // On the device's storage before it goes: after a restart that loses its answer, a later
      // change back to the base's values is still the user's, not a copy the backend already has.
      const known = (base.copy && sameRecord(base.copy, record)) || before.some((copy) => sameRecord(copy, record));
      if (!known) await bases.rebase(userId, id, { ...base, sent: records });
      const answer = await context.send('Sync: upsert transacción', (client) =>
        client.rpc('write_transaction', { tx: mapTransactionToRow(record), base_version: base.v }),
      );
      if (answer.result !== 'conflict') {
        return { result: answer.result, record, version: writtenVersion(answer.data) } as VersionedOutcome;
      }
      const next = await afterRefusal(userId, id, answer.refusal!, base, insertOnly);
      if (!('id' in next)) return next;
      record = next;
    }
    context.scheduleRetry();
    return { result: 'failed' } as VersionedOutcome;
  }

  /** Brings the record back on purpose (an undo, a restore), deleted on the backend or not. */
  async function revive(given: Transaction): Promise<VersionedOutcome> {
    const record = local(given.userId, given.id) ?? given;
    const answer = await context.send('Sync: upsert transacción', (client) =>
      client.rpc('revive_transaction', { tx: mapTransactionToRow(record) }),
    );
    const result = answer.result === 'conflict' ? 'failed' : answer.result;
    return { result, record, version: writtenVersion(answer.data) };
  }

  /** The backend answered for the record: the copy last sent is no longer in doubt. */
  function answered(userId: string, id: string): void {
    lastSent.delete(key(userId, id));
  }

  return { write, revive, answered };
}
