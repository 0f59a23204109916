import { UNDO_WINDOW_MS } from '../../core/constants';
import { afterUndoOffer } from '../../core/undo-window';
import type { Transaction } from '../../ledger/types';
import type { UpsertOptions } from '../sync-service';
import { createLatestWrites, createSerialWrites } from './outbox';
import { mapTransactionToRow } from './records';
import type { BackendClient } from './supabase-client';
import { planDeletes } from './sync-core';
import type { SyncContext } from './sync-runner';

/** What a write answers when another account holds the record's id, whatever form the write took. */
const HELD_ELSEWHERE = {
  error: { code: '42501', message: 'the id is held by another account' },
  status: 403,
};

export interface LedgerSync {
  upsertTransaction(transaction: Transaction, options?: UpsertOptions): Promise<void>;
  deleteTransaction(id: string, userId: string): Promise<void>;
  /** Resends the transactions the backend has not confirmed; see `planDeletes` for held deletes. */
  flush(userId: string, holdsToo: boolean): Promise<void>;
  /** Whether the delete of that record still waits for its undo window. */
  isHeld(userId: string, id: string): boolean;
  releaseHoldsOf(userId: string): void;
  dispose(): void;
}

/** Asks for the row back when inserting a booking; see below when it counts as sent. */
async function insertIfAbsent(
  client: BackendClient,
  row: ReturnType<typeof mapTransactionToRow>,
  userId: string,
  id: string,
): Promise<{ error: unknown; status?: number }> {
  const inserted = await client
    .from('transactions')
    .upsert(row, { onConflict: 'user_id,id', ignoreDuplicates: true })
    .select('id');
  if (inserted.error || (inserted.data?.length ?? 0) > 0) return inserted;
  // Nothing inserted: sent if the row it met is this account's own (another device booked the
  // month first), or if the month was deleted (it stays deleted: the next pull takes it off here).
  const own = await client.from('transactions').select('id').eq('user_id', userId).eq('id', id).maybeSingle();
  if (own.error || own.data) return own.error ? own : { error: null };
  const stone = await client
    .from('transaction_deletions')
    .select('id')
    .eq('user_id', userId)
    .eq('id', id)
    .maybeSingle();
  if (stone.error) return stone;
  return stone.data ? { error: null } : HELD_ELSEWHERE;
}

/** The transactions' side of the runner: one write at a time per record, deletes held for an undo. */
export function createLedgerSync(context: SyncContext): LedgerSync {
  const { outbox, stores, write } = context;
  const latestWrites = createLatestWrites();
  const serialWrites = createSerialWrites();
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
    await outbox.queueUpsert(userId, id, options.insertOnly, options.revive);
    const box = await outbox.of(userId);
    const insertOnly = box.inserts.includes(id);
    const revive = box.revives?.includes(id) === true;
    const stillLatest = latestWrites.start(id);
    await serialWrites.run(id, async () => {
      const row = mapTransactionToRow(transaction);
      const result = await write('Sync: upsert transacción', (client) =>
        insertOnly
          ? insertIfAbsent(client, row, userId, id)
          : revive
            ? client.rpc('revive_transaction', { tx: row })
            : client.from('transactions').upsert(row, { onConflict: 'user_id,id' }),
      );
      if (!stillLatest()) return;
      if (result === 'sent') await outbox.clearUpsert(userId, id);
      else if (result === 'refused') await outbox.refuseUpsert(userId, id);
    });
  }

  /** Sends the user's waiting delete of that record, unless an undo or a discard took it back. */
  function sendDelete(userId: string, id: string): Promise<void> {
    return serialWrites.run(id, async () => {
      if (!(await outbox.of(userId)).deletes.includes(id)) return;
      const stillLatest = latestWrites.start(id);
      const result = await write('Sync: delete transacción', (client) =>
        client.from('transactions').delete().eq('id', id).eq('user_id', userId),
      );
      if (stillLatest() && result === 'sent') await outbox.clearDelete(userId, id);
    });
  }

  async function deleteTransaction(id: string, userId: string): Promise<void> {
    // The timer is set before the outbox is written, so an undo right after always finds it.
    holdDelete(userId, id, UNDO_WINDOW_MS);
    // In the outbox at once: a closed or killed app still sends it at its next start.
    await outbox.queueDelete(userId, id, Date.now() + UNDO_WINDOW_MS);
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
