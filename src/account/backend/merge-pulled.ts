import type { Transaction } from '../../ledger/types';
import type { Outbox } from './outbox-stored';

/** The user's local records the backend does not have, to keep and send when the outbox was lost. */
export function unsentWhenUncertain(
  local: readonly Transaction[],
  userId: string,
  onServer: ReadonlySet<string>,
): Transaction[] {
  return local.filter((transaction) => transaction.userId === userId && !onServer.has(transaction.id));
}

/**
 * The user's transactions once a pull is in: the backend's rows, except those this device has
 * deleted or changed without the backend confirming it yet. Those changes only exist here, so the
 * local copy of a changed record wins and a deleted one stays gone. Newest first.
 */
export function mergePulledTransactions(
  pulled: readonly Transaction[],
  local: readonly Transaction[],
  userId: string,
  unconfirmed: Pick<Outbox, 'upserts' | 'deletes' | 'uncertain'>,
): Transaction[] {
  const deleted = new Set(unconfirmed.deletes);
  const pending = new Set(unconfirmed.upserts);
  if (unconfirmed.uncertain) {
    // What was unsent is unknown: a local record the backend lacks may be one, so it stays.
    const onServer = new Set(pulled.map((transaction) => transaction.id));
    for (const transaction of unsentWhenUncertain(local, userId, onServer)) pending.add(transaction.id);
  }
  const own = pulled.filter(
    (transaction) =>
      transaction.userId === userId && !deleted.has(transaction.id) && !pending.has(transaction.id),
  );
  const unsent = local.filter((transaction) => transaction.userId === userId && pending.has(transaction.id));
  return [...unsent, ...own].sort((a, b) => Date.parse(b.date) - Date.parse(a.date));
}
