import { logger as appLogger } from '../../core/logger';
import type { Transaction } from '../../ledger/types';
import { keyValueStore, type KeyValueStore } from '../../store/key-value-store';
import type { SyncBackend } from '../sync-service';
import type { User } from '../types';
import { applyProfile } from './apply-profile';
import { createDebouncedPush } from './debounced-push';
import { mergePulledTransactions } from './merge-pulled';
import { createLatestWrites, createOutboxStore } from './outbox';
import { pullTransactionRows } from './pull-transaction-rows';
import { buildModulesRow, buildPrefsRow, mapTransactionRow, mapTransactionToRow } from './records';
import type { BackendClient } from './supabase-client';
import type { SyncStores } from './sync-stores';

export const PUSH_DELAY_MS = 800;
/** Rows asked for per transactions request; the backend caps a reply at 1,000 rows anyway. */
export const PULL_PAGE_SIZE = 500;

const PROFILE_FAILED = 'Sync: error al cargar perfil';
const TRANSACTIONS_FAILED = 'Sync: error al cargar transacciones';

export interface BackendSyncDeps {
  getClient: () => BackendClient | null;
  stores: SyncStores;
  logger?: Pick<typeof appLogger, 'warn'>;
  delayMs?: number;
  pageSize?: number;
  storage?: KeyValueStore;
}

/** Only the message of a failure is logged: error objects may carry request details. */
function messageOf(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** The mirror of the signed-in user's data on the hosted backend, behind the sync hooks. */
export function createBackendSync(deps: BackendSyncDeps): SyncBackend {
  const { getClient, stores } = deps;
  const log = deps.logger ?? appLogger;
  const delay = deps.delayMs ?? PUSH_DELAY_MS;
  const pageSize = deps.pageSize ?? PULL_PAGE_SIZE;
  const outbox = createOutboxStore(deps.storage ?? keyValueStore);
  const latestWrites = createLatestWrites();
  const modulesPush = createDebouncedPush(pushModules, delay);
  const prefsPush = createDebouncedPush(pushPrefs, delay);
  let pullFailed = false;

  /** Runs one backend write; a failure is only logged, with its fixed message. */
  async function write(
    message: string,
    work: (client: BackendClient) => PromiseLike<{ error: unknown }>,
  ): Promise<boolean> {
    const client = getClient();
    if (!client) return false;
    try {
      const { error } = await work(client);
      if (!error) return true;
      log.warn(message, messageOf(error));
    } catch (error) {
      log.warn(message, messageOf(error));
    }
    return false;
  }

  async function upsertTransaction(transaction: Transaction): Promise<void> {
    const { id, userId } = transaction;
    await outbox.queueUpsert(userId, id);
    const stillLatest = latestWrites.start(id);
    const sent = await write('Sync: upsert transacción', (client) =>
      client.from('transactions').upsert(mapTransactionToRow(transaction), { onConflict: 'id' }),
    );
    if (stillLatest() && sent) await outbox.clearUpsert(userId, id);
  }

  async function deleteTransaction(id: string, owner?: string): Promise<void> {
    const userId = owner ?? stores.session.getState().user?.id;
    if (userId) await outbox.queueDelete(userId, id);
    const stillLatest = latestWrites.start(id);
    const sent = await write('Sync: delete transacción', (client) =>
      client.from('transactions').delete().eq('id', id),
    );
    if (stillLatest() && sent && userId) await outbox.clearDelete(userId, id);
  }

  async function pushModules(userId: string): Promise<void> {
    const sent = await write('Sync: push modules', (client) => {
      const mine = <T extends { userId: string }>(list: readonly T[]) =>
        list.filter((record) => record.userId === userId);
      const modules = buildModulesRow(
        mine(stores.fixedExpenses.getState().items),
        mine(stores.savingsGoals.getState().goals),
        mine(stores.creditCards.getState().cards),
      );
      return client.from('profiles').update({ modules }).eq('id', userId);
    });
    await outbox.setPending(userId, 'modules', !sent);
  }

  async function pushPrefs(userId: string): Promise<void> {
    const sent = await write('Sync: push prefs', (client) => {
      const { locale, localeManuallySet } = stores.locale.getState();
      const { monthlyIncomeLimit, limitManuallySet } = stores.fiscal.getState();
      const prefs = buildPrefsRow({
        visualDisplayName: stores.session.getState().getVisualDisplayName(),
        locale,
        localeManuallySet,
        theme: stores.theme.getState().mode,
        monthlyIncomeLimit,
        limitManuallySet,
      });
      return client.from('profiles').update({ prefs }).eq('id', userId);
    });
    await outbox.setPending(userId, 'prefs', !sent);
  }

  /** Resends what the backend has not confirmed; what still fails stays for the next time. */
  async function flushOutbox(userId: string): Promise<void> {
    const box = await outbox.of(userId);
    const local = new Map(
      stores.transactions
        .getState()
        .transactions.filter((transaction) => transaction.userId === userId)
        .map((transaction) => [transaction.id, transaction]),
    );
    for (const id of box.upserts) {
      const transaction = local.get(id);
      if (transaction) await upsertTransaction(transaction);
      // Gone from the device since: there is nothing left to send.
      else await outbox.clearUpsert(userId, id);
    }
    for (const id of box.deletes) await deleteTransaction(id, userId);
    if (box.modules) await pushModules(userId);
    if (box.prefs) await pushPrefs(userId);
  }

  async function pullUserData(userId: string, email: string): Promise<User | null> {
    const failed = (message: string, error: unknown) => {
      log.warn(message, messageOf(error));
      pullFailed = true;
    };
    // Whatever goes wrong in here, the sign-in or restore goes on with the data on the device.
    let stage = PROFILE_FAILED;
    try {
      const client = getClient();
      if (!client) return null;
      stage = TRANSACTIONS_FAILED;
      await flushOutbox(userId);
      stage = PROFILE_FAILED;
      // No retry rounds: offline, the sign-in goes on at once with the data already on the device.
      const [profile, transactions] = await Promise.all([
        client
          .from('profiles')
          .select('*')
          .eq('id', userId)
          .maybeSingle()
          .retry(false)
          .then(
            (reply) => reply,
            (error: unknown) => ({ data: null, error }),
          ),
        pullTransactionRows(client, userId, pageSize),
      ]);

      if (profile.error) failed(PROFILE_FAILED, profile.error);
      if (transactions.error) failed(TRANSACTIONS_FAILED, transactions.error);

      let user: User | null = null;
      const row = profile.error ? null : profile.data;
      if (row) {
        try {
          const box = await outbox.of(userId);
          user = applyProfile(stores, row, email, { modules: box.modules, prefs: box.prefs });
        } catch (error) {
          // A row this device cannot read must not lock the user out; the sign-in goes on.
          failed(PROFILE_FAILED, error);
        }
      }
      stage = TRANSACTIONS_FAILED;
      if (!transactions.error && Array.isArray(transactions.data)) {
        // Mapped in full before the store is touched: one unreadable row keeps the local list.
        const pulled = transactions.data.map(mapTransactionRow) as Transaction[];
        const unconfirmed = await outbox.of(userId);
        const local = stores.transactions.getState().transactions;
        stores.transactions.setState({
          transactions: mergePulledTransactions(pulled, local, userId, unconfirmed),
        });
      }
      return user;
    } catch (error) {
      failed(stage, error);
      return null;
    }
  }

  function cancelPendingPushes(): void {
    modulesPush.cancel();
    prefsPush.cancel();
  }

  return {
    isEnabled: () => getClient() !== null,

    consumePullFailed() {
      const value = pullFailed;
      pullFailed = false;
      return value;
    },

    markPullFailed() {
      pullFailed = true;
    },

    upsertTransaction,

    deleteTransaction: (id) => deleteTransaction(id),

    pushTaxProfile: async (userId, countryCode, taxRegimeId) => {
      await write('Sync: push perfil fiscal', (client) =>
        client
          .from('profiles')
          .update({ country_code: countryCode, tax_regime_id: taxRegimeId })
          .eq('id', userId),
      );
    },

    // A burst of changes sends one push, after the last one, for the user of the last call.
    scheduleModulesPush: (userId) => modulesPush.schedule(userId),
    schedulePrefsPush: (userId) => prefsPush.schedule(userId),

    // Sends what is waiting now, while the session and the lists are still there.
    async flushPendingPushes() {
      await Promise.all([modulesPush.flush(), prefsPush.flush()]);
      const current = stores.session.getState().user?.id;
      if (current) await flushOutbox(current);
    },

    // Once the user's lists are gone from the device, a dirty flag would send them empty.
    discardOutbox: (userId) => outbox.discard(userId),

    cancelPendingPushes,

    pullUserData,
    applyProfile: (row, email) => applyProfile(stores, row, email),
    pushModules,
    pushPrefs,
  };
}
