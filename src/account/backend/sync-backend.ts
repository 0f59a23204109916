import type { SyncBackend } from '../sync-service';
import { applyProfile } from './apply-profile';
import { waitingCount, type PendingPart } from './outbox-stored';
import { messageOf } from './sync-core';
import { createLedgerSync } from './sync-ledger';
import { createProfileSync } from './sync-profile';
import { createPullSync } from './sync-pull';
import { createSyncContext, type BackendSyncDeps, type SyncContext } from './sync-runner';

export type { BackendSyncDeps } from './sync-runner';

export const PUSH_DELAY_MS = 800;
/** Rows asked for per transactions request; the backend caps a reply at 1,000 rows anyway. */
export const PULL_PAGE_SIZE = 500;
/** Ids asked about per call when a restore checks which of them another account holds. */
export const HELD_CHECK_SIZE = 500;
export const RETRY_FIRST_MS = 5000;
export const RETRY_MAX_MS = 5 * 60_000;

/** Which of the ids another account holds on the backend; throws when the backend cannot say. */
async function idsHeldElsewhere(context: SyncContext, ids: readonly string[]): Promise<Set<string>> {
  const client = context.client();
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

/**
 * The mirror of the signed-in user's data on the hosted backend, behind the sync hooks: the runner
 * that carries out what the core (sync-core.ts) decides, over the network, timers and storage.
 */
export function createBackendSync(deps: BackendSyncDeps): SyncBackend {
  const { getClient, stores } = deps;
  const context = createSyncContext(deps, () => void retryNow());
  const { outbox } = context;
  const ledger = createLedgerSync(context);
  const profile = createProfileSync(context, deps.delayMs ?? PUSH_DELAY_MS);
  let pullFailed = false;
  let flushing: Promise<void> | null = null;

  /**
   * Resends what the backend has not confirmed; what still fails stays for the next time. A delete
   * still inside its undo window waits out the rest of it, unless `holdsToo` sends it now.
   */
  async function flushOutbox(userId: string, holdsToo = false): Promise<void> {
    const box = await outbox.of(userId);
    await ledger.flush(userId, holdsToo);
    // What the backend refused waits for a change of it, not for another try.
    const refused = (part: PendingPart) => box.refusedParts?.includes(part) === true;
    if (box.modules && !refused('modules')) await profile.pushModules(userId);
    if (box.prefs && !refused('prefs')) await profile.pushPrefs(userId);
    const user = stores.session.getState().user;
    if (box.tax && !refused('tax') && user?.id === userId)
      await profile.pushTaxProfile(userId, user.countryCode, user.taxRegimeId);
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
        // Held deletes are sent by their own timers; what else is left failed again. Nothing left
        // to send: what the backend refused is not sent again, so it does not count.
        const left = { ...box, deletes: box.deletes.filter((id) => !ledger.isHeld(userId, id)) };
        if (waitingCount(left) === 0) context.resetRetry();
        else context.scheduleRetry();
      } catch {
        context.scheduleRetry();
      } finally {
        flushing = null;
      }
    })();
    return flushing;
  }

  const pull = createPullSync(
    context,
    { ledger, profile, flush: (userId) => flushOutbox(userId) },
    deps.pageSize ?? PULL_PAGE_SIZE,
    () => {
      pullFailed = true;
    },
  );

  function cancelPendingPushes(): void {
    profile.modulesPush.cancel();
    profile.prefsPush.cancel();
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
    upsertTransaction: ledger.upsertTransaction,
    deleteTransaction: ledger.deleteTransaction,
    pushTaxProfile: profile.pushTaxProfile,
    // A burst of changes sends one push, after the last one, for the user of the last call.
    // Marked as waiting at once: an app closed before the push goes still has it at its next start,
    // and its pull merges the change instead of replacing it with the backend's copy.
    scheduleModulesPush: (userId) => {
      void outbox.setPending(userId, 'modules', true);
      profile.modulesPush.schedule(userId);
    },
    schedulePrefsPush: (userId) => {
      void outbox.setPending(userId, 'prefs', true);
      profile.prefsPush.schedule(userId);
    },
    // Sends what is waiting now, while the session and the lists are still there; a held delete
    // too, since the outbox may be discarded right after (a sign-out).
    async flushPendingPushes() {
      await Promise.all([profile.modulesPush.flush(), profile.prefsPush.flush()]);
      const current = stores.session.getState().user?.id;
      if (current) await flushOutbox(current, true);
    },
    // Once the user's lists are gone from the device, a dirty flag would send them empty.
    discardOutbox: (userId) => {
      ledger.releaseHoldsOf(userId);
      return Promise.all([outbox.discard(userId), context.bases.discard(userId)]).then(() => undefined);
    },
    cancelPendingPushes,
    retryNow,
    pullChanges: pull.pullChanges,
    idsHeldElsewhere: (ids) => idsHeldElsewhere(context, ids),
    // The end of this run of the app: nothing more is sent or scheduled.
    dispose() {
      context.dispose();
      cancelPendingPushes();
      ledger.dispose();
    },
    unsentCount: async (userId) => waitingCount(await outbox.of(userId)),
    usersWithUnsent: () => outbox.users(),
    pullUserData: pull.pullUserData,
    applyProfile: (row, email) => applyProfile(stores, row, email),
    pushModules: profile.pushModules,
    pushPrefs: profile.pushPrefs,
  };
}
