import type { User } from '../types';
import { applyProfile } from './apply-profile';
import { withStoredEntries } from './merge-entries';
import type { PullCursor } from './outbox-stored';
import { pullTransactionRows } from './pull-transaction-rows';
import { idsOfRows, readProfileRow, textsOfRows, type ProfileRow } from './records';
import type { BackendClient } from './supabase-client';
import {
  applyChanges,
  changesSince,
  cursorAfterChanges,
  decideChanges,
  decideFullPull,
  latest,
  messageOf,
  nextCursor,
  nothingChanged,
} from './sync-core';
import { conflictsFromHistory, readHistory as readLedgerHistory, versionsOfRows } from './ledger-core';
import type { LedgerSync } from './sync-ledger';
import type { ProfileSync } from './sync-profile';
import type { SyncContext } from './sync-runner';
import { storesRestored } from './stores-restored';

const idOf = (row: unknown) => idsOfRows([row])[0] ?? '';

const PROFILE_FAILED = 'Sync: error al cargar perfil';
const TRANSACTIONS_FAILED = 'Sync: error al cargar transacciones';

/** A read that never throws, with no retry rounds: offline, it fails at once. */
function settled<T>(query: PromiseLike<T>): PromiseLike<T | { data: null; error: unknown }> {
  return query.then(
    (reply) => reply,
    (error: unknown) => ({ data: null, error }),
  );
}

function readProfile(client: BackendClient, userId: string) {
  return settled(client.from('profiles').select('*').eq('id', userId).maybeSingle().retry(false));
}

/** The transactions changed and deleted on the backend after `since`. */
function readChanges(client: BackendClient, userId: string, since: string) {
  return Promise.all([
    settled(
      client
        .from('transactions')
        .select('*')
        .eq('user_id', userId)
        .gt('changed_at', since)
        .order('changed_at', { ascending: true })
        .retry(false),
    ),
    settled(
      client
        .from('transaction_deletions')
        .select('id, deleted_at')
        .eq('user_id', userId)
        .gt('deleted_at', since)
        .retry(false),
    ),
  ]);
}

/** The account's history entries after `seq`: copies deployed versions' writes replaced or kept out. */
function readHistory(client: BackendClient, userId: string, seq: number) {
  return settled(
    client
      .from('transaction_history')
      .select('seq, id, kind, row')
      .eq('user_id', userId)
      .gt('seq', seq)
      .order('seq', { ascending: true })
      .limit(HISTORY_PAGE)
      .retry(false),
  );
}

const HISTORY_PAGE = 500;

export interface PullSync {
  pullUserData(userId: string, email: string): Promise<User | null>;
  pullChanges(): Promise<void>;
}

/** The runner's reads: the full pull of a sign-in or start, and the catch-ups while the app is open. */
export function createPullSync(
  context: SyncContext,
  parts: { ledger: LedgerSync; profile: ProfileSync; flush: (userId: string) => Promise<void> },
  pageSize: number,
  pullFailed: () => void,
): PullSync {
  const { outbox, stores, log } = context;
  const { ledger, profile } = parts;

  async function setCursor(userId: string, cursor: (before: PullCursor | undefined) => PullCursor) {
    const before = (await outbox.planningOf(userId)).cursor;
    const next = cursor(before);
    await outbox.setPlanning(userId, { ...(await outbox.planningOf(userId)), cursor: next });
  }

  /** The profile's planning lists and preferences merged with what waits here. */
  async function takeProfile(userId: string, row: ProfileRow, email: string): Promise<User> {
    const box = await outbox.of(userId);
    // The planning lists are merged here, not replaced by the pulled copy.
    const user = applyProfile(stores, row, email, {
      modules: true,
      prefs: box.prefs,
      tax: box.tax === true,
      waiting: new Set(await outbox.users()),
    });
    await profile.applyPulledModules(userId, withStoredEntries(row.modules, row.goal_entries));
    await profile.applyPulledPrefs(userId, row.prefs, box.prefs);
    return user;
  }

  /**
   * What deployed versions' writes replaced or kept out since the last look, shown as conflicts on
   * the records as they are now. A read that fails is tried at the next pull.
   */
  async function takeHistory(client: BackendClient, userId: string): Promise<void> {
    const since = (await outbox.planningOf(userId)).cursor?.historySeq ?? 0;
    const reply = await readHistory(client, userId, since);
    if (reply.error || !Array.isArray(reply.data)) return;
    const entries = readLedgerHistory(reply.data);
    if (entries.length === 0) return;
    const list = stores.transactions.getState().transactions;
    const byId = new Map(list.filter((tx) => tx.userId === userId).map((tx) => [tx.id, tx]));
    const found = conflictsFromHistory(entries, (id) => byId.get(id), userId, new Date().toISOString());
    stores.conflicts.getState().addConflicts(found);
    const last = Math.max(...entries.map((entry) => entry.seq));
    const planning = await outbox.planningOf(userId);
    if (planning.cursor)
      await outbox.setPlanning(userId, { ...planning, cursor: { ...planning.cursor, historySeq: last } });
  }

  /** The outbox, with the changes made here that are still on their way into it. */
  function unsentOf(userId: string, box: Awaited<ReturnType<typeof outbox.of>>) {
    const queuing = ledger.queuing(userId);
    return queuing.length ? { ...box, upserts: [...box.upserts, ...queuing] } : box;
  }

  async function takeRows(userId: string, rows: unknown[]): Promise<void> {
    const waiting = new Set(await outbox.users());
    const box = unsentOf(userId, await outbox.of(userId));
    // Read here and replaced below with no wait between: an edit made while the outbox was read
    // is in this copy (and among the changes still queuing), never put back by the pulled row.
    const local = stores.transactions.getState().transactions;
    const decided = decideFullPull({ rows, local, userId, box, waiting });
    context.keptAside('rows', decided.keptAside.length);
    stores.transactions.setState({ transactions: decided.transactions });
    context.bases.pulled(userId, versionsOfRows(rows), [], true);
    if (decided.resend) {
      // The records only this device has go out now, and the outbox is trusted again.
      for (const transaction of decided.resend) await outbox.queueUpsert(userId, transaction.id);
      await outbox.settle(userId);
      for (const transaction of decided.resend)
        void ledger.upsertTransaction(transaction).catch(() => undefined);
    }
  }

  async function pullUserData(userId: string, email: string): Promise<User | null> {
    const failed = (message: string, error: unknown) => {
      log.warn(message, messageOf(error));
      pullFailed();
    };
    // Whatever goes wrong in here, the sign-in or restore goes on with the data on the device.
    let stage = PROFILE_FAILED;
    try {
      const client = context.deps.getClient();
      if (!client) return null;
      stage = TRANSACTIONS_FAILED;
      await parts.flush(userId);
      stage = PROFILE_FAILED;
      const [reply, transactions] = await Promise.all([
        readProfile(client, userId),
        pullTransactionRows(client, userId, pageSize),
      ]);
      if (reply.error) failed(PROFILE_FAILED, reply.error);
      if (transactions.error) failed(TRANSACTIONS_FAILED, transactions.error);
      await storesRestored(stores);
      let user: User | null = null;
      const row = reply.error ? null : readProfileRow(reply.data, context.profileMisfits);
      if (row) {
        // A row this device cannot read must not lock the user out; the sign-in goes on.
        user = await takeProfile(userId, row, email).catch((error: unknown) => {
          failed(PROFILE_FAILED, error);
          return null;
        });
      }
      stage = TRANSACTIONS_FAILED;
      const rows = transactions.error || !Array.isArray(transactions.data) ? null : transactions.data;
      if (rows) await takeRows(userId, rows);
      if (!reply.error && rows) {
        // No ledger mark here: the profile was read beside the rows, not before them, so only the
        // next catch-up (which reads it first) may say that nothing changed since.
        const at = latest(row?.changed_at, ...textsOfRows(rows, 'changed_at'));
        await setCursor(userId, (before) => nextCursor(before, at, row?.version, undefined));
        await takeHistory(client, userId);
      }
      return user;
    } catch (error) {
      failed(stage, error);
      return null;
    }
  }

  /**
   * Brings in what other devices changed since the last pull, while the app is open: the profile
   * when its version moved, the transactions changed and deleted after the last change time seen.
   * Changes of this device not sent yet keep the local copy. Nothing before a first full pull.
   */
  async function pullChanges(): Promise<void> {
    const user = stores.session.getState().user;
    const client = context.client();
    if (!user || !client) return;
    const userId = user.id;
    const cursor = (await outbox.planningOf(userId)).cursor;
    if (!cursor) return;
    const since = changesSince(cursor);
    const reply = await readProfile(client, userId);
    if (reply.error) return;
    const row = readProfileRow(reply.data, context.profileMisfits);
    // One small read when nothing changed: neither the documents nor the ledger.
    if (row && nothingChanged(row, cursor)) return;
    await storesRestored(stores);
    if (row && (row.version ?? 0) !== cursor.version) await takeProfile(userId, row, user.email);
    const [changed, deleted] = await readChanges(client, userId, since);
    if (changed.error || deleted.error || !Array.isArray(changed.data) || !Array.isArray(deleted.data))
      return;
    const stored = await outbox.of(userId);
    const decided = decideChanges({ changed: changed.data, deleted: deleted.data, box: unsentOf(userId, stored) });
    context.keptAside('rows', decided.keptAside.length);
    if (decided.fresh.size > 0 || decided.gone.size > 0) {
      stores.transactions.setState((state) => ({
        transactions: applyChanges(state.transactions, userId, decided.fresh, decided.gone),
      }));
    }
    const changedRows = changed.data as unknown[];
    const deletedRows = deleted.data as unknown[];
    const versions = versionsOfRows(changedRows.filter((changedRow) => decided.fresh.has(idOf(changedRow))));
    context.bases.pulled(userId, versions, decided.gone, false);
    await setCursor(userId, (before) => cursorAfterChanges(before, cursor, changedRows, deletedRows, row));
    await takeHistory(client, userId);
  }

  return { pullUserData, pullChanges };
}
