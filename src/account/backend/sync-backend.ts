import { UNDO_WINDOW_MS } from '../../core/constants';
import { afterUndoOffer } from '../../core/undo-window';
import { othersRecords } from '../../core/records';
import { logger as appLogger } from '../../core/logger';
import type { Transaction } from '../../ledger/types';
import { keyValueStore, type KeyValueStore } from '../../store/key-value-store';
import { noteKeptAside } from '../../store/save-failures';
import type { SyncBackend } from '../sync-service';
import type { User } from '../types';
import { applyPrefsDocument, applyProfile } from './apply-profile';
import { createDebouncedPush } from './debounced-push';
import { mergePulledTransactions, unsentWhenUncertain } from './merge-pulled';
import {
  createLatestWrites,
  createOutboxStore,
  createSerialWrites,
  refusedCount,
  waitingCount,
  type PendingPart,
} from './outbox';
import { pullTransactionRows } from './pull-transaction-rows';
import {
  idsOf,
  kindsUnknownTo,
  mergeModules,
  sameRecords,
  stampLocal,
  type MergedModules,
} from './merge-modules';
import { mergePrefs, stampPrefs, type TimedPrefs } from './merge-prefs';
import {
  buildModulesRow,
  buildPrefsRow,
  idsOfRows,
  mapTransactionToRow,
  readModulesDocument,
  readProfileRow,
  readTransactionRows,
  textsOfRows,
  type PrefsDocument,
  type ProfileRow,
} from './records';
import type { BackendClient } from './supabase-client';
import { chosenCurrency, type SyncStores } from './sync-stores';

export const PUSH_DELAY_MS = 800;
/** Rows asked for per transactions request; the backend caps a reply at 1,000 rows anyway. */
export const PULL_PAGE_SIZE = 500;

const PROFILE_FAILED = 'Sync: error al cargar perfil';
const TRANSACTIONS_FAILED = 'Sync: error al cargar transacciones';

/** How a write went: taken, not taken (tried again later), or refused for what it holds. */
type WriteResult = 'sent' | 'failed' | 'refused';

/** Ids asked about per call when a restore checks which of them another account holds. */
export const HELD_CHECK_SIZE = 500;

/**
 * The same write can never be taken, however often it is tried: the backend's checks refused the
 * values themselves (a data exception or a broken constraint, SQL states 22xxx and 23xxx), or
 * row-level security refused it to the signed-in caller (42501: an id another account holds).
 * Not a duplicate key (23505): with writes keyed on the owner and the id, only two devices
 * writing one new row at once meet it, and the next try finds the row. Nor 42501 without a
 * session (401), which the next sign-in lets through.
 */
function isRefused(error: unknown, status: number | undefined): boolean {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string' || code === '23505') return false;
  if (code === '42501') return status !== 401;
  return /^2[23][0-9A-Z]{3}$/.test(code);
}

/** What a write answers when another account holds the record's id, whatever form the write took. */
const HELD_ELSEWHERE = {
  error: { code: '42501', message: 'the id is held by another account' },
  status: 403,
};

const PULLED_ROWS = 'backend:transactions';
const PULLED_PROFILE = 'backend:profile';
const PULLED_PLANNING = 'backend:modules';

export interface BackendSyncDeps {
  getClient: () => BackendClient | null;
  stores: SyncStores;
  logger?: Pick<typeof appLogger, 'warn'>;
  delayMs?: number;
  pageSize?: number;
  storage?: KeyValueStore;
  /**
   * Retries while the app is open: after a failed write, what waits is sent again after `firstMs`,
   * then twice as long each time up to `maxMs`, until the outbox is empty. Off when not given.
   */
  retry?: { firstMs: number; maxMs: number };
  /** Told how many changes wait and how the last write went, after every write. */
  onStatus?: (status: { waiting: number; refused: number; offline: boolean; failed: boolean }) => void;
  /**
   * Asked after a write the backend turned down: true when the account itself is gone (deleted
   * on another device). That write then stays waiting on the device and is not tried again.
   */
  accountGone?: () => Promise<boolean>;
}

export const RETRY_FIRST_MS = 5000;
/** How far back of the last change time seen a pull of changes reads again. */
const PULL_OVERLAP_MS = 30_000;
/** Reads and merges again at most this often when other writes keep moving the profile on. */
const CAS_ROUNDS = 5;
export const RETRY_MAX_MS = 5 * 60_000;

/** A failure of the connection itself rather than an answer of the backend. */
function isUnreachableError(error: unknown): boolean {
  const message = messageOf(error);
  return /fetch failed|Failed to fetch|NetworkError|Network request failed/i.test(message);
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

  // What the backend sent in a shape the app cannot use is left where it is, there; the device
  // keeps its own copy of such a record. Only counts and names reach the log: the rest is data.
  function keptAsideRows(rows: readonly unknown[]): void {
    if (rows.length === 0) return;
    log.warn('Sync: pulled rows of an unexpected shape kept aside', rows.length);
    noteKeptAside(PULLED_ROWS);
  }

  function profileMisfits(columns: string[]): void {
    log.warn('Sync: profile columns of an unexpected shape ignored', columns.join(', '));
    noteKeptAside(PULLED_PROFILE);
  }

  function keptAsideElements(count: number): void {
    if (count === 0) return;
    log.warn('Sync: planning records of an unexpected shape kept aside', count);
    noteKeptAside(PULLED_PLANNING);
  }
  const delay = deps.delayMs ?? PUSH_DELAY_MS;
  const pageSize = deps.pageSize ?? PULL_PAGE_SIZE;
  // Every change of the outbox is reported; `report` reads it only once the change is made.
  const outbox = createOutboxStore(deps.storage ?? keyValueStore, log, () => report());
  const latestWrites = createLatestWrites();
  const serialWrites = createSerialWrites();
  // The profile row's writes go one at a time, so a preferences write never makes a planning
  // write lose its compare-and-swap on the same device.
  const profileWrites = createSerialWrites();
  /** What cancels each delete held back for an undo, by user and record. */
  const heldDeletes = new Map<string, () => void>();
  const modulesPush = createDebouncedPush(pushModules, delay);
  const prefsPush = createDebouncedPush(pushPrefs, delay);
  let pullFailed = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = deps.retry?.firstMs ?? 0;
  let flushing: Promise<void> | null = null;

  function scheduleRetry(): void {
    if (!deps.retry || retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void retryNow();
    }, retryDelay);
    // Never what keeps a process alive where timers can say so (Node, in tests).
    (retryTimer as { unref?: () => void }).unref?.();
    retryDelay = Math.min(retryDelay * 2, deps.retry.maxMs);
  }

  /** Nothing left to send; what the backend refused is not sent again, so it does not count. */
  function isEmpty(box: Awaited<ReturnType<typeof outbox.of>>): boolean {
    return waitingCount(box) === 0;
  }

  /**
   * Sends what waits for the signed-in user now, once: a call while a flush runs waits for that one.
   * Deletes still inside their undo window keep their timers.
   */
  function retryNow(): Promise<void> {
    flushing ??= (async () => {
      try {
        const userId = stores.session.getState().user?.id;
        if (!userId || !getClient()) return;
        await flushOutbox(userId);
        const box = await outbox.of(userId);
        // Held deletes are sent by their own timers; what else is left failed again.
        const left = { ...box, deletes: box.deletes.filter((id) => !heldDeletes.has(holdKey(userId, id))) };
        if (isEmpty(left)) retryDelay = deps.retry?.firstMs ?? 0;
        else scheduleRetry();
      } catch {
        scheduleRetry();
      } finally {
        flushing = null;
      }
    })();
    return flushing;
  }

  let lastWrite = { offline: false, failed: false };

  /** Tells the status listener what waits for the signed-in user and how the last write went. */
  function report(): void {
    const onStatus = deps.onStatus;
    if (!onStatus) return;
    const userId = stores.session.getState().user?.id;
    const counts = userId
      ? outbox.of(userId).then((box) => ({ waiting: waitingCount(box), refused: refusedCount(box) }))
      : Promise.resolve({ waiting: 0, refused: 0 });
    counts.then(
      (count) => onStatus({ ...count, ...lastWrite }),
      () => undefined,
    );
  }

  let disposed = false;

  /**
   * Runs one backend write; a failure is only logged, with its fixed message. A write the backend
   * refused for its content is `refused`: sending the same again can only be refused again.
   */
  async function write(
    message: string,
    work: (client: BackendClient) => PromiseLike<{ error: unknown; status?: number }>,
  ): Promise<WriteResult> {
    const client = disposed ? null : getClient();
    if (!client) return 'failed';
    let unreachable = false;
    try {
      const { error, status } = await work(client);
      if (!error) {
        lastWrite = { offline: false, failed: false };
        return 'sent';
      }
      if (!isUnreachableError(error) && (await deps.accountGone?.())) {
        log.warn(message, 'the account no longer exists');
        return 'failed';
      }
      if (isRefused(error, status)) {
        log.warn(message, `refused (${String((error as { code?: unknown }).code)})`);
        lastWrite = { offline: false, failed: false };
        report();
        return 'refused';
      }
      unreachable = isUnreachableError(error);
      log.warn(message, messageOf(error));
    } catch (error) {
      unreachable = true;
      log.warn(message, messageOf(error));
    }
    lastWrite = { offline: unreachable, failed: !unreachable };
    report();
    scheduleRetry();
    return 'failed';
  }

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

  async function upsertTransaction(
    transaction: Transaction,
    options: { insertOnly?: boolean } = {},
  ): Promise<void> {
    const { id, userId } = transaction;
    // An undo: the held delete of this record must never go.
    releaseHold(userId, id);
    await outbox.queueUpsert(userId, id, options.insertOnly);
    const insertOnly = (await outbox.of(userId)).inserts.includes(id);
    const stillLatest = latestWrites.start(id);
    await serialWrites.run(id, async () => {
      const row = mapTransactionToRow(transaction);
      const result = await write('Sync: upsert transacción', async (client) => {
        if (!insertOnly) return client.from('transactions').upsert(row, { onConflict: 'user_id,id' });
        const inserted = await client
          .from('transactions')
          .upsert(row, { onConflict: 'user_id,id', ignoreDuplicates: true })
          .select('id');
        if (inserted.error || (inserted.data?.length ?? 0) > 0) return inserted;
        // Nothing inserted: sent only if the row it met is this account's own (another device
        // booked the month first), which a read of it shows.
        const own = await client
          .from('transactions')
          .select('id')
          .eq('user_id', userId)
          .eq('id', id)
          .maybeSingle();
        if (own.error) return own;
        return own.data ? { error: null } : HELD_ELSEWHERE;
      });
      if (!stillLatest()) return;
      if (result === 'sent') await outbox.clearUpsert(userId, id);
      else if (result === 'refused') await outbox.refuseUpsert(userId, id);
    });
  }

  async function deleteTransaction(id: string, userId: string): Promise<void> {
    // The timer is set before the outbox is written, so an undo right after always finds it.
    holdDelete(userId, id, UNDO_WINDOW_MS);
    // In the outbox at once: a closed or killed app still sends it at its next start.
    await outbox.queueDelete(userId, id, Date.now() + UNDO_WINDOW_MS);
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

  // Each push of a document is numbered: only the latest one started may mark it sent, so an older
  // push that succeeds after a newer one failed leaves the newer change waiting.
  const pushNumbers = { modules: 0, prefs: 0, tax: 0 };

  async function markPushed(userId: string, part: PendingPart, mine: number, result: WriteResult) {
    if (result === 'refused') {
      // Still this device's change, so a pull keeps it; sent again when it changes.
      await outbox.setPending(userId, part, true);
      if (pushNumbers[part] === mine) await outbox.refusePart(userId, part, true);
    } else if (result === 'failed') await outbox.setPending(userId, part, true);
    else if (pushNumbers[part] === mine) await outbox.setPending(userId, part, false);
  }

  /** A push of a part that changed: whatever the backend refused of it before is tried again. */
  async function startPush(userId: string, part: PendingPart): Promise<number> {
    const mine = ++pushNumbers[part];
    await outbox.setPending(userId, part, true);
    await outbox.refusePart(userId, part, false);
    return mine;
  }

  /** Through the outbox like the preferences: a change made offline is sent at the next chance. */
  async function pushTaxProfile(userId: string, countryCode: string, taxRegimeId: string): Promise<void> {
    const mine = await startPush(userId, 'tax');
    let sent: WriteResult = 'failed';
    await profileWrites.run(userId, async () => {
      sent = await write('Sync: push perfil fiscal', (client) =>
        client
          .from('profiles')
          .update({ country_code: countryCode, tax_regime_id: taxRegimeId })
          .eq('id', userId),
      );
    });
    await markPushed(userId, 'tax', mine, sent);
  }

  /** The user's planning lists on the device, as the document's lists. */
  function localModules(userId: string) {
    const own = <T extends { userId: string }>(list: readonly T[]) =>
      list.filter((record) => record.userId === userId);
    return buildModulesRow({
      fixedExpenses: own(stores.fixedExpenses.getState().items),
      savingsGoals: own(stores.savingsGoals.getState().goals),
      creditCards: own(stores.creditCards.getState().cards),
      ownCategories: own(stores.categories.getState().categories),
      budgets: own(stores.budgets.getState().budgets),
    });
  }

  /**
   * Puts a merged document in the planning lists, unless they changed while it was made (then the
   * next push merges those changes too). Card reminders stay with the cards they were made for.
   */
  function applyModules(userId: string, merged: MergedModules, madeFrom: unknown): boolean {
    if (!sameRecords(localModules(userId) as unknown as MergedModules, madeFrom as MergedModules))
      return false;
    const lists = readModulesDocument(userId, merged);
    keptAsideElements(lists.unusable);
    const others = <T extends { userId: string }>(list: readonly T[]) => othersRecords(list, userId);
    const reminders = new Map(
      stores.creditCards.getState().cards.map((card) => [card.id, card.notificationIds] as const),
    );
    stores.fixedExpenses.setState((state) => ({ items: [...others(state.items), ...lists.fixedExpenses] }));
    stores.savingsGoals.setState((state) => ({ goals: [...others(state.goals), ...lists.savingsGoals] }));
    stores.creditCards.setState((state) => ({
      cards: [
        ...others(state.cards),
        ...lists.creditCards.map((card) => ({ ...card, notificationIds: reminders.get(card.id) ?? [] })),
      ],
    }));
    stores.categories.setState((state) => ({
      categories: [...others(state.categories), ...lists.ownCategories],
    }));
    // The alerts raised stay this device's.
    stores.budgets.setState((state) => ({ budgets: [...others(state.budgets), ...lists.budgets] }));
    return true;
  }

  /**
   * Reads one document of the profile row, merges this device's changes into it and writes the
   * result only over the version it was read at; another write in between makes it read and merge
   * again. Gives what was written, or null when it could not be (logged, and retried later). The
   * row's writes of this device go one at a time.
   */
  async function mergeAndWrite<T>(
    message: string,
    userId: string,
    column: 'modules' | 'prefs',
    merge: (remote: unknown) => T,
  ): Promise<{ merged: T | null; result: WriteResult }> {
    let merged: T | null = null;
    let result: WriteResult = 'failed';
    await profileWrites.run(userId, async () => {
      result = await write(message, async (client) => {
        for (let round = 0; round < CAS_ROUNDS; round++) {
          // No retry rounds: offline, the push fails at once and waits in the outbox.
          const read = await client
            .from('profiles')
            .select(`${column}, version`)
            .eq('id', userId)
            .maybeSingle()
            .retry(false);
          if (read.error) return read;
          const row = read.data as { modules?: unknown; prefs?: unknown; version?: number } | null;
          const candidate = merge(row?.[column]);
          const written = await client
            .from('profiles')
            .update({ [column]: candidate } as Partial<Pick<ProfileRow, 'modules' | 'prefs'>>)
            .eq('id', userId)
            .eq('version', row?.version ?? 0)
            .select('version');
          if (written.error) return written;
          // No rows back: another write moved the version on. No body at all (a server that does not
          // answer with the rows): nothing to compare, the write went.
          if (written.data === null || written.data.length > 0) {
            merged = candidate;
            return { error: null };
          }
        }
        return { error: new Error('the profile kept changing') };
      });
    });
    return { merged, result };
  }

  /**
   * Merges the device's planning changes into the backend's document record by record and writes
   * the result only over the version it was merged with; another write in between makes it read
   * and merge again.
   */
  async function pushModules(userId: string): Promise<void> {
    const mine = ++pushNumbers.modules;
    const planning = await outbox.planningOf(userId);
    const lists = localModules(userId);
    const pending = stampLocal(lists, planning.pending ?? planning.base, Date.now());
    await outbox.setPlanning(userId, { ...planning, pending });
    await outbox.setPending(userId, 'modules', true);
    await outbox.refusePart(userId, 'modules', false);
    const { merged, result } = await mergeAndWrite('Sync: push modules', userId, 'modules', (remote) =>
      mergeModules(remote, pending, idsOf(planning.base), Date.now()),
    );
    if (merged && pushNumbers.modules === mine) {
      // Lists changed meanwhile keep their stamped copy, so that a record the merge deleted is
      // not read as one added here at the next push.
      const applied = applyModules(userId, merged, lists);
      await outbox.setPlanning(userId, {
        ...(await outbox.planningOf(userId)),
        base: merged,
        pending: applied ? undefined : pending,
      });
      if (!applied) modulesPush.schedule(userId);
    }
    await markPushed(userId, 'modules', mine, result);
  }

  /** The device's preferences as the document holds them. */
  function localPrefs(): PrefsDocument {
    const { locale, localeManuallySet } = stores.locale.getState();
    const { monthlyIncomeLimit, limitManuallySet } = stores.fiscal.getState();
    return buildPrefsRow({
      visualDisplayName: stores.session.getState().getVisualDisplayName(),
      displayCurrency: chosenCurrency(stores.session.getState()),
      locale,
      localeManuallySet,
      theme: stores.theme.getState().mode,
      themeManuallySet: stores.theme.getState().modeManuallySet,
      monthlyIncomeLimit,
      limitManuallySet,
    });
  }

  /** Same values in every field, times aside. */
  function samePrefs(a: unknown, b: unknown): boolean {
    const strip = (document: unknown) => {
      const { at: _times, ...rest } = (document ?? {}) as TimedPrefs;
      return JSON.stringify(
        Object.keys(rest)
          .sort()
          .map((name) => [name, (rest as Record<string, unknown>)[name]]),
      );
    };
    return strip(a) === strip(b);
  }

  /**
   * Merges the device's preference changes into the backend's field by field (the value changed
   * last wins) and writes the result only over the version it was merged with.
   */
  async function pushPrefs(userId: string): Promise<void> {
    const mine = await startPush(userId, 'prefs');
    const planning = await outbox.planningOf(userId);
    const current = localPrefs();
    const pending = stampPrefs(current, planning.prefsPending ?? planning.prefsBase, Date.now());
    await outbox.setPlanning(userId, { ...planning, prefsPending: pending });
    const { merged, result } = await mergeAndWrite('Sync: push prefs', userId, 'prefs', (remote) =>
      mergePrefs(remote, pending),
    );
    if (merged && pushNumbers.prefs === mine) {
      // What another device changed comes in; a change made here meanwhile waits for the next push.
      const untouched = samePrefs(localPrefs(), current);
      if (untouched && !samePrefs(merged, current)) applyPrefsDocument(stores, merged);
      await outbox.setPlanning(userId, {
        ...(await outbox.planningOf(userId)),
        prefsBase: merged,
        prefsPending: untouched ? undefined : pending,
      });
    }
    await markPushed(userId, 'prefs', mine, result);
  }

  /**
   * Resends what the backend has not confirmed; what still fails stays for the next time. A delete
   * still inside its undo window waits out the rest of it, unless `holdsToo` sends it now.
   */
  async function flushOutbox(userId: string, holdsToo = false): Promise<void> {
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
    for (const id of box.deletes) {
      const wait = (box.notBefore[id] ?? 0) - Date.now();
      if (wait > 0 && !holdsToo) {
        holdDelete(userId, id, wait);
      } else {
        releaseHold(userId, id);
        await sendDelete(userId, id);
      }
    }
    // What the backend refused waits for a change of it, not for another try.
    const refused = (part: PendingPart) => box.refusedParts?.includes(part) === true;
    if (box.modules && !refused('modules')) await pushModules(userId);
    if (box.prefs && !refused('prefs')) await pushPrefs(userId);
    const user = stores.session.getState().user;
    if (box.tax && !refused('tax') && user?.id === userId)
      await pushTaxProfile(userId, user.countryCode, user.taxRegimeId);
  }

  /**
   * The pulled planning document, merged with what this device has not sent yet, into the lists.
   * Nothing waiting: the pulled copy is taken as it is, and becomes the base of later merges; but
   * for a list its writer did not know, the device's records stay and are sent back.
   */
  async function applyPulledModules(userId: string, remote: unknown): Promise<void> {
    const box = await outbox.of(userId);
    const planning = await outbox.planningOf(userId);
    const lists = localModules(userId);
    const now = Date.now();
    if (box.modules) {
      const pending = stampLocal(lists, planning.pending ?? planning.base, now);
      const merged = mergeModules(remote, pending, idsOf(planning.base), now);
      await outbox.setPlanning(userId, { ...planning, pending });
      applyModules(userId, merged, lists);
      return;
    }
    const untold = kindsUnknownTo(remote);
    const stamped = stampLocal(lists, planning.base, now);
    const stones = (stamped.d ?? []).filter((stone) => untold.includes(stone.k));
    const mine: MergedModules = { f: [], g: [], c: [], k: [], b: [], d: stones };
    for (const kind of untold) mine[kind] = stamped[kind];
    const pulled = mergeModules(remote, mine, new Set(), now);
    await outbox.setPlanning(userId, { ...planning, base: pulled, pending: undefined });
    applyModules(userId, pulled, lists);
    if (stones.length > 0 || untold.some((kind) => pulled[kind].length > 0)) {
      await outbox.setPending(userId, 'modules', true);
      modulesPush.schedule(userId);
    }
  }

  /**
   * Pulled preferences: applied as they are when nothing waits here (the profile step did that),
   * else merged field by field with this device's changes, which still go out with the next push.
   */
  async function applyPulledPrefs(userId: string, remote: unknown, waiting: boolean): Promise<void> {
    const planning = await outbox.planningOf(userId);
    if (!waiting) {
      await outbox.setPlanning(userId, {
        ...planning,
        prefsBase: (remote ?? {}) as TimedPrefs,
        prefsPending: undefined,
      });
      return;
    }
    const pending = stampPrefs(localPrefs(), planning.prefsPending ?? planning.prefsBase, Date.now());
    await outbox.setPlanning(userId, { ...planning, prefsPending: pending });
    applyPrefsDocument(stores, mergePrefs(remote, pending));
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
      const row = profile.error ? null : readProfileRow(profile.data, profileMisfits);
      if (row) {
        try {
          const box = await outbox.of(userId);
          // The planning lists are merged here, not replaced by the pulled copy.
          user = applyProfile(stores, row, email, {
            modules: true,
            prefs: box.prefs,
            tax: box.tax === true,
            waiting: new Set(await outbox.users()),
          });
          await applyPulledModules(userId, row.modules);
          await applyPulledPrefs(userId, row.prefs, box.prefs);
        } catch (error) {
          // A row this device cannot read must not lock the user out; the sign-in goes on.
          failed(PROFILE_FAILED, error);
        }
      }
      stage = TRANSACTIONS_FAILED;
      if (!transactions.error && Array.isArray(transactions.data)) {
        // A row that does not fit is not taken: the device keeps its own copy of that record.
        const read = readTransactionRows(transactions.data);
        const pulled = read.good as Transaction[];
        const boxNow = await outbox.of(userId);
        keptAsideRows(read.bad);
        // The device's copy stays where the backend refused it, or sent one the app cannot use.
        const keepLocal = [...boxNow.upserts, ...(boxNow.refused ?? []), ...idsOfRows(read.bad)];
        const unconfirmed = { ...boxNow, upserts: keepLocal };
        const local = stores.transactions.getState().transactions;
        const waiting = new Set(await outbox.users());
        stores.transactions.setState({
          // Another account's records stay while its unsent changes wait on the device.
          transactions: [
            ...mergePulledTransactions(pulled, local, userId, unconfirmed),
            ...othersRecords(local, userId).filter((transaction) => waiting.has(transaction.userId)),
          ],
        });
        if (boxNow.uncertain) {
          // The records only this device has go out now, and the outbox is trusted again.
          const onServer = new Set(pulled.map((transaction) => transaction.id));
          const kept = unsentWhenUncertain(local, userId, onServer);
          for (const transaction of kept) await outbox.queueUpsert(userId, transaction.id);
          await outbox.settle(userId);
          for (const transaction of kept) void upsertTransaction(transaction).catch(() => undefined);
        }
      }
      if (!profile.error && !transactions.error && Array.isArray(transactions.data)) {
        // No ledger mark here: the profile was read beside the rows, not before them, so only the
        // next catch-up (which reads it first) may say that nothing changed since.
        await setCursor(
          userId,
          latest(row?.changed_at, ...textsOfRows(transactions.data, 'changed_at')),
          row?.version,
          undefined,
        );
      }
      return user;
    } catch (error) {
      failed(stage, error);
      return null;
    }
  }

  /** The later of the backend times given (ISO texts); undefined when none can be read. */
  function latest(...times: (string | undefined | null)[]): string | undefined {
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

  async function setCursor(
    userId: string,
    at: string | undefined,
    version: number | undefined,
    ledgerAt: string | undefined,
  ) {
    const planning = await outbox.planningOf(userId);
    const before = planning.cursor;
    const next = {
      at: latest(before?.at, at) ?? new Date(0).toISOString(),
      version: version ?? before?.version ?? 0,
      ...(ledgerAt ? { ledgerAt } : {}),
    };
    await outbox.setPlanning(userId, { ...(await outbox.planningOf(userId)), cursor: next });
  }

  /**
   * Brings in what other devices changed since the last pull, while the app is open: the profile
   * when its version moved, the transactions changed and deleted after the last change time seen.
   * Changes of this device not sent yet keep the local copy. Nothing before a first full pull.
   */
  async function pullChanges(): Promise<void> {
    const user = stores.session.getState().user;
    const client = disposed ? null : getClient();
    if (!user || !client) return;
    const userId = user.id;
    const cursor = (await outbox.planningOf(userId)).cursor;
    if (!cursor) return;
    // Writes commit in another order than their change times: a row changed just before the last
    // one seen may only have become visible since. The window is read again; taking a row twice
    // changes nothing.
    const since = new Date(Math.max(0, Date.parse(cursor.at) - PULL_OVERLAP_MS)).toISOString();
    const profile = await client
      .from('profiles')
      .select('*')
      .eq('id', userId)
      .maybeSingle()
      .retry(false)
      .then(
        (reply) => reply,
        (error: unknown) => ({ data: null, error }),
      );
    if (profile.error) return;
    const row = readProfileRow(profile.data, profileMisfits);
    // One small read when nothing changed: neither the documents nor the ledger.
    if (
      row &&
      (row.version ?? 0) === cursor.version &&
      cursor.ledgerAt !== undefined &&
      row.ledger_changed_at === cursor.ledgerAt
    ) {
      return;
    }
    if (row && (row.version ?? 0) !== cursor.version) {
      const box = await outbox.of(userId);
      applyProfile(stores, row, user.email, {
        modules: true,
        prefs: box.prefs,
        tax: box.tax === true,
        waiting: new Set(await outbox.users()),
      });
      await applyPulledModules(userId, row.modules);
      await applyPulledPrefs(userId, row.prefs, box.prefs);
    }
    const [changed, deleted] = await Promise.all([
      client
        .from('transactions')
        .select('*')
        .eq('user_id', userId)
        .gt('changed_at', since)
        .order('changed_at', { ascending: true })
        .retry(false)
        .then(
          (reply) => reply,
          (error: unknown) => ({ data: null, error }),
        ),
      client
        .from('transaction_deletions')
        .select('id, deleted_at')
        .eq('user_id', userId)
        .gt('deleted_at', since)
        .retry(false)
        .then(
          (reply) => reply,
          (error: unknown) => ({ data: null, error }),
        ),
    ]);
    if (changed.error || deleted.error || !Array.isArray(changed.data) || !Array.isArray(deleted.data))
      return;
    const box = await outbox.of(userId);
    const unsent = new Set([...box.upserts, ...box.deletes, ...(box.refused ?? [])]);
    const read = readTransactionRows(changed.data);
    keptAsideRows(read.bad);
    const rows = read.good as Transaction[];
    const gone = new Set(idsOfRows(deleted.data).filter((id) => !unsent.has(id)));
    const fresh = new Map(rows.filter((tx) => !unsent.has(tx.id)).map((tx) => [tx.id, tx]));
    if (fresh.size > 0 || gone.size > 0) {
      stores.transactions.setState((state) => {
        const kept = state.transactions.filter(
          (tx) => !(tx.userId === userId && (gone.has(tx.id) || fresh.has(tx.id))),
        );
        return { transactions: [...fresh.values(), ...kept] };
      });
    }
    await setCursor(
      userId,
      latest(
        cursor.at,
        ...textsOfRows(changed.data, 'changed_at'),
        ...textsOfRows(deleted.data, 'deleted_at'),
      ),
      row?.version,
      row?.ledger_changed_at,
    );
  }

  /** Which of the ids another account holds on the backend; throws when the backend cannot say. */
  async function idsHeldElsewhere(ids: readonly string[]): Promise<Set<string>> {
    const client = disposed ? null : getClient();
    if (!client) throw new Error('no backend client');
    const held = new Set<string>();
    const unique = [...new Set(ids)];
    for (let start = 0; start < unique.length; start += HELD_CHECK_SIZE) {
      const { data, error } = await client.rpc('transaction_ids_held_elsewhere', {
        ids: unique.slice(start, start + HELD_CHECK_SIZE),
      });
      if (error) throw new Error(messageOf(error));
      if (!Array.isArray(data)) throw new Error('unexpected answer');
      for (const id of data) if (typeof id === 'string') held.add(id);
    }
    return held;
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

    deleteTransaction,

    pushTaxProfile,

    // A burst of changes sends one push, after the last one, for the user of the last call.
    // Marked as waiting at once: an app closed before the push goes still has it at its next start,
    // and its pull merges the change instead of replacing it with the backend's copy.
    scheduleModulesPush: (userId) => {
      void outbox.setPending(userId, 'modules', true);
      modulesPush.schedule(userId);
    },
    schedulePrefsPush: (userId) => {
      void outbox.setPending(userId, 'prefs', true);
      prefsPush.schedule(userId);
    },

    // Sends what is waiting now, while the session and the lists are still there; a held delete
    // too, since the outbox may be discarded right after (a sign-out).
    async flushPendingPushes() {
      await Promise.all([modulesPush.flush(), prefsPush.flush()]);
      const current = stores.session.getState().user?.id;
      if (current) await flushOutbox(current, true);
    },

    // Once the user's lists are gone from the device, a dirty flag would send them empty.
    discardOutbox: (userId) => {
      for (const key of [...heldDeletes.keys()]) {
        const [owner, id] = JSON.parse(key) as [string, string];
        if (owner === userId) releaseHold(owner, id);
      }
      return outbox.discard(userId);
    },

    cancelPendingPushes,

    retryNow,

    pullChanges,

    idsHeldElsewhere,

    // The end of this run of the app: nothing more is sent or scheduled.
    dispose() {
      disposed = true;
      cancelPendingPushes();
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      for (const cancel of heldDeletes.values()) cancel();
      heldDeletes.clear();
    },

    unsentCount: async (userId) => waitingCount(await outbox.of(userId)),

    usersWithUnsent: () => outbox.users(),

    pullUserData,
    applyProfile: (row, email) => applyProfile(stores, row, email),
    pushModules,
    pushPrefs,
  };
}
