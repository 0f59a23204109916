import type { StoreApi } from 'zustand';

import { SYNC_OUTBOX_KEY } from '../../core/constants';
import { logger as appLogger } from '../../core/logger';
import type { FiscalState } from '../../fiscal/state/fiscal-store';
import type { Locale } from '../../i18n/translate';
import type { LocaleState } from '../../i18n/state/locale-store';
import type { TransactionState } from '../../ledger/state/transaction-store';
import type { Transaction } from '../../ledger/types';
import type { CreditCardState } from '../../planning/state/credit-card-store';
import type { FixedExpenseState } from '../../planning/state/fixed-expense-store';
import type { SavingsGoalState } from '../../planning/state/savings-goal-store';
import { keyValueStore, type KeyValueStore } from '../../store/key-value-store';
import type { ThemeState } from '../../store/theme-store';
import type { SyncBackend } from '../sync-service';
import type { User } from '../types';
import {
  buildModulesRow,
  buildPrefsRow,
  mapProfileToUser,
  mapTransactionRow,
  mapTransactionToRow,
  readModulesDocument,
  type PrefsDocument,
  type ProfileRow,
  type TransactionRow,
} from './records';
import type { BackendClient } from './supabase-client';

export const PUSH_DELAY_MS = 800;
/** Rows asked for per transactions request; the backend caps a reply at 1,000 rows anyway. */
export const PULL_PAGE_SIZE = 500;

/** Ids kept per list; past this the oldest are dropped, so a long time offline stays bounded. */
const OUTBOX_LIMIT = 5000;

/** A user's writes the backend has not confirmed yet, kept so a pull does not erase them. */
interface Outbox {
  upserts: string[];
  deletes: string[];
  modules: boolean;
  prefs: boolean;
}

function emptyOutbox(): Outbox {
  return { upserts: [], deletes: [], modules: false, prefs: false };
}

function readOutboxes(text: string | null): Record<string, Outbox> {
  const parsed: unknown = text ? JSON.parse(text) : null;
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const ids = (value: unknown) =>
    Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  const result: Record<string, Outbox> = {};
  for (const [userId, raw] of Object.entries(parsed as Record<string, Record<string, unknown>>)) {
    if (raw === null || typeof raw !== 'object') continue;
    result[userId] = {
      upserts: ids(raw.upserts),
      deletes: ids(raw.deletes),
      modules: raw.modules === true,
      prefs: raw.prefs === true,
    };
  }
  return result;
}

function withId(list: string[], id: string): string[] {
  return [...list.filter((other) => other !== id), id].slice(-OUTBOX_LIMIT);
}

function withoutId(list: string[], id: string): string[] {
  return list.filter((other) => other !== id);
}

const PROFILE_FAILED = 'Sync: error al cargar perfil';
const TRANSACTIONS_FAILED = 'Sync: error al cargar transacciones';

/** The session store as the synchronisation uses it: its user and the visual display name. */
export interface SyncSessionState {
  user: User | null;
  setVisualDisplayName: (name: string) => void;
  getVisualDisplayName: () => string | undefined;
}

/** Every store a pull writes into and a push reads from. */
export interface SyncStores {
  session: StoreApi<SyncSessionState>;
  locale: StoreApi<LocaleState>;
  theme: StoreApi<ThemeState>;
  fiscal: StoreApi<FiscalState>;
  transactions: StoreApi<TransactionState>;
  fixedExpenses: StoreApi<FixedExpenseState>;
  savingsGoals: StoreApi<SavingsGoalState>;
  creditCards: StoreApi<CreditCardState>;
}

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

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function prefsOf(row: ProfileRow): PrefsDocument {
  const prefs: unknown = row.prefs;
  return prefs !== null && typeof prefs === 'object' && !Array.isArray(prefs) ? (prefs as PrefsDocument) : {};
}

/** The mirror of the signed-in user's data on the hosted backend, behind the sync hooks. */
export function createBackendSync(deps: BackendSyncDeps): SyncBackend {
  const { getClient, stores } = deps;
  const log = deps.logger ?? appLogger;
  const delay = deps.delayMs ?? PUSH_DELAY_MS;
  const pageSize = deps.pageSize ?? PULL_PAGE_SIZE;
  const storage = deps.storage ?? keyValueStore;
  let outboxes: Promise<Record<string, Outbox>> | null = null;
  let modulesTimer: ReturnType<typeof setTimeout> | null = null;
  let prefsTimer: ReturnType<typeof setTimeout> | null = null;
  // The user each waiting push is for, so a flush can send it at once.
  let modulesPendingFor: string | null = null;
  let prefsPendingFor: string | null = null;
  let pullFailed = false;
  // The latest write started per transaction id: only its confirmation may clear the entry.
  const latestWrite = new Map<string, number>();
  let writeCount = 0;

  function startWrite(id: string): () => boolean {
    const mine = ++writeCount;
    latestWrite.set(id, mine);
    return () => {
      if (latestWrite.get(id) !== mine) return false;
      latestWrite.delete(id);
      return true;
    };
  }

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

  // Loaded once; every change then edits the same object and saves it whole.
  function loadOutboxes(): Promise<Record<string, Outbox>> {
    outboxes ??= storage
      .getItem(SYNC_OUTBOX_KEY)
      .then(readOutboxes)
      .catch(() => ({}));
    return outboxes;
  }

  async function outboxOf(userId: string): Promise<Outbox> {
    return (await loadOutboxes())[userId] ?? emptyOutbox();
  }

  async function changeOutbox(userId: string, change: (box: Outbox) => Outbox): Promise<void> {
    try {
      const all = await loadOutboxes();
      const box = change(all[userId] ?? emptyOutbox());
      if (box.upserts.length || box.deletes.length || box.modules || box.prefs) all[userId] = box;
      else delete all[userId];
      await storage.setItem(SYNC_OUTBOX_KEY, JSON.stringify(all));
    } catch {
      // The device storage failing leaves the in-memory outbox for this run.
    }
  }

  async function upsertTransaction(transaction: Transaction): Promise<void> {
    const { id, userId } = transaction;
    await changeOutbox(userId, (box) => ({
      ...box,
      upserts: withId(box.upserts, id),
      deletes: withoutId(box.deletes, id),
    }));
    const stillLatest = startWrite(id);
    const sent = await write('Sync: upsert transacción', (client) =>
      client.from('transactions').upsert(mapTransactionToRow(transaction), { onConflict: 'id' }),
    );
    if (stillLatest() && sent)
      await changeOutbox(userId, (box) => ({ ...box, upserts: withoutId(box.upserts, id) }));
  }

  async function deleteTransaction(id: string, owner?: string): Promise<void> {
    const userId = owner ?? stores.session.getState().user?.id;
    if (userId) {
      await changeOutbox(userId, (box) => ({
        ...box,
        deletes: withId(box.deletes, id),
        upserts: withoutId(box.upserts, id),
      }));
    }
    const stillLatest = startWrite(id);
    const sent = await write('Sync: delete transacción', (client) =>
      client.from('transactions').delete().eq('id', id),
    );
    if (stillLatest() && sent && userId)
      await changeOutbox(userId, (box) => ({ ...box, deletes: withoutId(box.deletes, id) }));
  }

  /** Resends what the backend has not confirmed; what still fails stays for the next time. */
  async function flushOutbox(userId: string): Promise<void> {
    const box = await outboxOf(userId);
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
      else await changeOutbox(userId, (next) => ({ ...next, upserts: withoutId(next.upserts, id) }));
    }
    for (const id of box.deletes) await deleteTransaction(id, userId);
    if (box.modules) await pushModules(userId);
    if (box.prefs) await pushPrefs(userId);
  }

  function applyProfile(
    row: ProfileRow,
    email: string,
    keep: { modules?: boolean; prefs?: boolean } = {},
  ): User {
    const user = mapProfileToUser(row, email);
    stores.session.setState({ user });
    if (!keep.prefs) applyPrefs(row);
    // Local planning changes the backend has not taken yet win over its older copy.
    if (keep.modules) return user;

    // Written straight into the lists: replacing them with the backend's copy pushes nothing back.
    const modules = readModulesDocument(user.id, row.modules);
    stores.fixedExpenses.setState({ items: modules.fixedExpenses });
    stores.savingsGoals.setState({ goals: modules.savingsGoals });
    stores.creditCards.setState({ cards: modules.creditCards });
    return user;
  }

  function applyPrefs(row: ProfileRow): void {
    const prefs = prefsOf(row);
    if (nonEmptyText(prefs.vdn)) stores.session.getState().setVisualDisplayName(prefs.vdn);
    // Another device may speak a language this one lacks; translation falls back on its own.
    if (nonEmptyText(prefs.loc)) stores.locale.getState().setLocale(prefs.loc as Locale, prefs.locM === true);
    if (prefs.thm === 'dark' || prefs.thm === 'light') stores.theme.getState().setMode(prefs.thm);
    if ('mil' in prefs || prefs.lms === true) {
      const current = stores.fiscal.getState().monthlyIncomeLimit;
      const mil = prefs.mil;
      stores.fiscal.setState({
        monthlyIncomeLimit: typeof mil === 'number' && Number.isFinite(mil) ? mil : current,
        limitManuallySet: prefs.lms === true,
      });
    }
  }

  /**
   * Every transaction row of the user, page by page: the backend silently cuts a reply at its row
   * cap. A failed page fails the whole read, so a partial list never replaces the local one.
   */
  async function pullTransactionRows(
    client: BackendClient,
    userId: string,
  ): Promise<{ data: TransactionRow[] | null; error: unknown }> {
    const rows: TransactionRow[] = [];
    for (let from = 0; ; from += pageSize) {
      const reply = await client
        .from('transactions')
        .select('*')
        .eq('user_id', userId)
        // The id breaks ties between equal dates, so pages neither skip nor repeat rows.
        .order('occurred_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, from + pageSize - 1)
        .retry(false)
        .then(
          (page) => page,
          (error: unknown) => ({ data: null, error }),
        );
      if (reply.error) return { data: null, error: reply.error };
      if (!Array.isArray(reply.data)) return { data: null, error: new Error('unexpected reply') };
      rows.push(...reply.data);
      if (reply.data.length < pageSize) return { data: rows, error: null };
    }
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
        pullTransactionRows(client, userId),
      ]);

      if (profile.error) failed(PROFILE_FAILED, profile.error);
      if (transactions.error) failed(TRANSACTIONS_FAILED, transactions.error);

      let user: User | null = null;
      const row = profile.error ? null : profile.data;
      if (row) {
        try {
          const box = await outboxOf(userId);
          user = applyProfile(row, email, { modules: box.modules, prefs: box.prefs });
        } catch (error) {
          // A row this device cannot read must not lock the user out; the sign-in goes on.
          failed(PROFILE_FAILED, error);
        }
      }
      stage = TRANSACTIONS_FAILED;
      if (!transactions.error && Array.isArray(transactions.data)) {
        // Mapped in full before the store is touched: one unreadable row keeps the local list.
        const box = await outboxOf(userId);
        const deleted = new Set(box.deletes);
        const pending = new Set(box.upserts);
        const own = transactions.data
          .map(mapTransactionRow)
          .filter(
            (transaction) =>
              transaction.userId === userId && !deleted.has(transaction.id) && !pending.has(transaction.id),
          ) as Transaction[];
        // What the backend has not confirmed yet only exists here: it stays, in date order.
        const unsent = stores.transactions
          .getState()
          .transactions.filter((transaction) => transaction.userId === userId && pending.has(transaction.id));
        const merged = [...unsent, ...own].sort((a, b) => Date.parse(b.date) - Date.parse(a.date));
        stores.transactions.setState({ transactions: merged });
      }
      return user;
    } catch (error) {
      failed(stage, error);
      return null;
    }
  }

  function cancelPendingPushes(): void {
    if (modulesTimer !== null) clearTimeout(modulesTimer);
    if (prefsTimer !== null) clearTimeout(prefsTimer);
    modulesTimer = prefsTimer = null;
    modulesPendingFor = prefsPendingFor = null;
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
    await changeOutbox(userId, (box) => ({ ...box, modules: !sent }));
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
    await changeOutbox(userId, (box) => ({ ...box, prefs: !sent }));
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
    scheduleModulesPush(userId) {
      if (modulesTimer !== null) clearTimeout(modulesTimer);
      modulesPendingFor = userId;
      modulesTimer = setTimeout(() => {
        modulesTimer = null;
        modulesPendingFor = null;
        void pushModules(userId);
      }, delay);
    },

    schedulePrefsPush(userId) {
      if (prefsTimer !== null) clearTimeout(prefsTimer);
      prefsPendingFor = userId;
      prefsTimer = setTimeout(() => {
        prefsTimer = null;
        prefsPendingFor = null;
        void pushPrefs(userId);
      }, delay);
    },

    // Sends what is waiting now, while the session and the lists are still there.
    async flushPendingPushes() {
      const modulesUser = modulesPendingFor;
      const prefsUser = prefsPendingFor;
      cancelPendingPushes();
      await Promise.all([
        modulesUser !== null ? pushModules(modulesUser) : undefined,
        prefsUser !== null ? pushPrefs(prefsUser) : undefined,
      ]);
      const current = stores.session.getState().user?.id;
      if (current) await flushOutbox(current);
    },

    // Once the user's lists are gone from the device, a dirty flag would send them empty.
    discardOutbox: (userId) => changeOutbox(userId, emptyOutbox),

    cancelPendingPushes,

    pullUserData,
    applyProfile,
    pushModules,
    pushPrefs,
  };
}
