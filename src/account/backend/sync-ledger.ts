import { UNDO_WINDOW_MS } from '../../core/constants';
import { afterUndoOffer } from '../../core/undo-window';
import type { Transaction } from '../../ledger/types';
import type { UpsertOptions } from '../sync-service';
import { createLatestWrites, createSerialWrites } from './record-writes';
import { currentCopy } from './ledger-core';
import type { BackendClient } from './supabase-client';
import { planDeletes } from './sync-core';
import type { SyncContext } from './sync-runner';
import { createVersionedWrites } from './sync-versioned';

/** Another device changed the row this often in a row while it was being deleted: tried again later. */
const DELETE_ROUNDS = 4;

/**
 * Deletes the record if it is still at `version` (the copy the user deleted); when another device
 * changed it since, it is deleted all the same, over the version read, and that copy handed back.
 * Without a known version, as before versions were kept, it is deleted as it is.
 */
async function deleteOver(
  client: BackendClient,
  userId: string,
  id: string,
  version: number | undefined,
): Promise<{ error: unknown; status?: number; changedElsewhere: Transaction | null }> {
  const plain = () => client.from('transactions').delete().eq('id', id).eq('user_id', userId);
  if (version === undefined) return { ...(await plain()), changedElsewhere: null };
  let over = version;
  let changedElsewhere: Transaction | null = null;
  for (let round = 0; round < DELETE_ROUNDS; round++) {
    const deleted = await plain().eq('version', over).select('id');
    if (deleted.error || (deleted.data?.length ?? 0) > 0) return { ...deleted, changedElsewhere };
    const current = await client
      .from('transactions')
      .select('*')
      .eq('user_id', userId)
      .eq('id', id)
      .maybeSingle();
    if (current.error || current.data === null) return { ...current, changedElsewhere };
    const copy = currentCopy(current.data);
    // A row that does not read as a record is deleted as it is, as before versions were kept.
    if (!copy) return { ...(await plain()), changedElsewhere };
    // Only over the copy read: one written after the read is never deleted unseen.
    over = copy.version;
    changedElsewhere = copy.record;
  }
  return { error: { message: 'changed on another device while being deleted' }, changedElsewhere: null };
}

export interface LedgerSync {
  upsertTransaction(transaction: Transaction, options?: UpsertOptions): Promise<void>;
  deleteTransaction(id: string, userId: string): Promise<void>;
  /** Resends the transactions the backend has not confirmed; see `planDeletes` for held deletes. */
  flush(userId: string, holdsToo: boolean): Promise<void>;
  /** Whether the delete of that record still waits for its undo window. */
  isHeld(userId: string, id: string): boolean;
  releaseHoldsOf(userId: string): void;
  /** Records changed here whose change is not in the outbox yet: a pull must keep the device's copy. */
  queuing(userId: string): string[];
  dispose(): void;
}

/** The transactions' side of the runner: one write at a time per record, deletes held for an undo. */
export function createLedgerSync(context: SyncContext): LedgerSync {
  const { outbox, stores, write, bases } = context;
  const latestWrites = createLatestWrites();
  const serialWrites = createSerialWrites();
  const queueing = createSerialWrites();
  const queuingNow = new Map<string, number>();
  /** Marked at once, before the first wait, so no pull in between takes the change for unsent. */
  async function queued(userId: string, id: string, work: () => Promise<void>): Promise<void> {
    const key = holdKey(userId, id);
    queuingNow.set(key, (queuingNow.get(key) ?? 0) + 1);
    try {
      await queueing.run(id, work);
    } finally {
      const left = (queuingNow.get(key) ?? 1) - 1;
      if (left > 0) queuingNow.set(key, left);
      else queuingNow.delete(key);
    }
  }
  const versioned = createVersionedWrites(context);
  /** What cancels each delete held back for an undo, by user and record. */
  const heldDeletes = new Map<string, () => void>();
  const holdKey = (userId: string, id: string) => JSON.stringify([userId, id]);

  function releaseHold(userId: string, id: string): void {
    const key = holdKey(userId, id);
    const cancel = heldDeletes.get(key);
    if (cancel === undefined) return;
    cancel();
    heldDeletes.delete(key);
  }

  /**
   * Sends the user's delete of that record after `waitMs`, and not while an undo is still on offer
   * (its bar waits while it has the focus or the pointer), unless an undo takes it back first.
   */
  function holdDelete(userId: string, id: string, waitMs: number): void {
    releaseHold(userId, id);
    const key = holdKey(userId, id);
    let stopWaiting: () => void = () => undefined;
    const timer = setTimeout(
      () => {
        stopWaiting = afterUndoOffer(() => {
          heldDeletes.delete(key);
          sendDelete(userId, id).catch(() => undefined);
        });
      },
      Math.max(0, waitMs),
    );
    heldDeletes.set(key, () => {
      clearTimeout(timer);
      stopWaiting();
    });
  }

  async function upsertTransaction(transaction: Transaction, options: UpsertOptions = {}) {
    const { id, userId } = transaction;
    // An undo: the held delete of this record must never go.
    releaseHold(userId, id);
    // One record's changes are queued in order, each over the base the one before left.
    await queued(userId, id, async () => {
      const waiting = await outbox.of(userId);
      const waitingAlready = waiting.upserts.includes(id) || waiting.refused?.includes(id) === true;
      await bases.capture(userId, id, options.before, waitingAlready);
      await outbox.queueUpsert(userId, id, options.insertOnly, options.revive);
    });
    const box = await outbox.of(userId);
    const insertOnly = box.inserts.includes(id);
    const revive = box.revives?.includes(id) === true;
    const stillLatest = latestWrites.start(id);
    await serialWrites.run(id, async () => {
      const outcome = revive
        ? await versioned.revive(transaction)
        : await versioned.write(userId, id, transaction, insertOnly);
      const latest = stillLatest();
      if (outcome.result === 'sent') {
        versioned.answered(userId, id);
        if (outcome.gone) await bases.forget(userId, id);
        else if (outcome.version != null && outcome.record)
          await bases.confirm(userId, id, outcome.version, outcome.record, !latest);
      }
      if (!latest) return;
      if (outcome.result === 'sent') await outbox.clearUpsert(userId, id);
      else if (outcome.result === 'refused') await outbox.refuseUpsert(userId, id);
    });
  }

  /** Sends the user's waiting delete of that record, unless an undo or a discard took it back. */
  function sendDelete(userId: string, id: string): Promise<void> {
    return serialWrites.run(id, async () => {
      if (!(await outbox.of(userId)).deletes.includes(id)) return;
      const stillLatest = latestWrites.start(id);
      const version = await bases.versionOf(userId, id);
      let changedElsewhere: Transaction | null = null;
      const result = await write('Sync: delete transacción', async (client) => {
        const deleted = await deleteOver(client, userId, id, version);
        changedElsewhere = deleted.changedElsewhere;
        return deleted;
      });
      if (result === 'sent') await bases.forget(userId, id);
      // The delete goes, and what another device changed meanwhile stays here for the user to bring back.
      const copy = changedElsewhere as Transaction | null;
      if (result === 'sent' && copy) {
        const at = new Date().toISOString();
        stores.conflicts.getState().addConflicts([{ kind: 'deleted', id, userId, copy, at, here: true }]);
      }
      if (stillLatest() && result === 'sent') await outbox.clearDelete(userId, id);
    });
  }

  async function deleteTransaction(id: string, userId: string): Promise<void> {
    // The timer is set before the outbox is written, so an undo right after always finds it.
    holdDelete(userId, id, UNDO_WINDOW_MS);
    // In the outbox at once: a closed or killed app still sends it at its next start. After any
    // change of the record queued before it, which would otherwise take its place.
    const notBefore = Date.now() + UNDO_WINDOW_MS;
    await queued(userId, id, () => outbox.queueDelete(userId, id, notBefore));
  }

  async function flush(userId: string, holdsToo: boolean): Promise<void> {
    const box = await outbox.of(userId);
    for (const id of box.upserts) {
      // Read again for each one: a delete or an edit made while earlier sends ran must not be
      // undone by the copy this flush started with.
      const now = await outbox.of(userId);
      if (!now.upserts.includes(id)) continue;
      const transaction = stores.transactions
        .getState()
        .transactions.find((candidate) => candidate.userId === userId && candidate.id === id);
      if (transaction) await upsertTransaction(transaction, { insertOnly: now.inserts.includes(id) });
      // Gone from the device since: there is nothing left to send.
      else await outbox.clearUpsert(userId, id);
    }
    for (const { id, wait } of planDeletes(box, Date.now(), holdsToo)) {
      if (wait !== null) {
        holdDelete(userId, id, wait);
      } else {
        releaseHold(userId, id);
        await sendDelete(userId, id);
      }
    }
  }

  return {
    upsertTransaction,
    deleteTransaction,
    flush,
    isHeld: (userId, id) => heldDeletes.has(holdKey(userId, id)),
    queuing: (userId) =>
      [...queuingNow.keys()].flatMap((key) => {
        const [owner, id] = JSON.parse(key) as [string, string];
        return owner === userId ? [id] : [];
      }),
    releaseHoldsOf(userId) {
      for (const key of [...heldDeletes.keys()]) {
        const [owner, id] = JSON.parse(key) as [string, string];
        if (owner === userId) releaseHold(owner, id);
      }
    },
    dispose() {
      for (const cancel of heldDeletes.values()) cancel();
      heldDeletes.clear();
    },
  };
}
