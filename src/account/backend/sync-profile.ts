import { applyPrefsDocument } from './apply-profile';
import { createDebouncedPush } from './debounced-push';
import { createRecordId } from '../../core/record-id';
import { mergeModules } from './merge-modules';
import { stampLocal, type MergedModules } from './merge-document';
import { settledBase, withEntries, withStoredEntries } from './merge-entries';
import { mergePrefs, type TimedPrefs } from './merge-prefs';
import type { PendingPart } from './outbox-stored';
import { createSerialWrites } from './record-writes';
import type { ProfileRow } from './records';
import { afterPush, decidePulledModules, samePrefs, type WriteResult } from './sync-core';
import { applyModules, localModules, localPrefs } from './sync-lists';
import type { SyncContext } from './sync-runner';

/** Reads and merges again at most this often when other writes keep moving the profile on. */
const CAS_ROUNDS = 5;

/**
 * Reads one document of the profile row, merges this device's changes into it and writes the
 * result only over the version it was read at; another write in between makes it read and merge
 * again. Gives what was written, or null when it could not be (logged, and retried later). The
 * row's writes of this device go one at a time (`profileWrites`).
 */
async function mergeAndWrite<T>(
  context: SyncContext,
  profileWrites: ReturnType<typeof createSerialWrites>,
  message: string,
  userId: string,
  column: 'modules' | 'prefs',
  merge: (remote: unknown) => T,
): Promise<{ merged: T | null; result: WriteResult }> {
  let merged: T | null = null;
  let result: WriteResult = 'failed';
  await profileWrites.run(userId, async () => {
    result = await context.write(message, async (client) => {
      for (let round = 0; round < CAS_ROUNDS; round++) {
        // No retry rounds: offline, the push fails at once and waits in the outbox.
        const read = await client
          .from('profiles')
          .select(column === 'modules' ? 'modules, goal_entries, version' : 'prefs, version')
          .eq('id', userId)
          .maybeSingle()
          .retry(false);
        if (read.error) return read;
        const row = read.data as {
          modules?: unknown;
          prefs?: unknown;
          goal_entries?: unknown;
          version?: number;
        } | null;
        const candidate = merge(
          column === 'modules' ? withStoredEntries(row?.modules, row?.goal_entries) : row?.prefs,
        );
        // The entries go in their own column too, which versions that drop the list never write.
        const change =
          column === 'modules'
            ? { modules: candidate, goal_entries: (candidate as MergedModules).e }
            : { prefs: candidate };
        const written = await client
          .from('profiles')
          .update(change as Partial<Pick<ProfileRow, 'modules' | 'prefs' | 'goal_entries'>>)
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

export interface ProfileSync {
  pushModules(userId: string): Promise<void>;
  pushPrefs(userId: string): Promise<void>;
  pushTaxProfile(userId: string, countryCode: string, taxRegimeId: string): Promise<void>;
  modulesPush: ReturnType<typeof createDebouncedPush>;
  prefsPush: ReturnType<typeof createDebouncedPush>;
  applyPulledModules(userId: string, remote: unknown): Promise<void>;
  applyPulledPrefs(userId: string, remote: unknown, waiting: boolean): Promise<void>;
}

/** The profile row's side of the runner: the planning and preferences documents, the tax profile. */
export function createProfileSync(context: SyncContext, delayMs: number): ProfileSync {
  const { outbox, stores, write } = context;
  // The profile row's writes go one at a time, so a preferences write never makes a planning
  // write lose its compare-and-swap on the same device.
  const profileWrites = createSerialWrites();
  // A push and a pull of the planning document never interleave on one device.
  const planningRuns = createSerialWrites();
  // Each push of a document is numbered: only the latest one started may mark it sent, so an older
  // push that succeeds after a newer one failed leaves the newer change waiting.
  const pushNumbers = { modules: 0, prefs: 0, tax: 0 };
  const modulesPush = createDebouncedPush(pushModules, delayMs);
  const prefsPush = createDebouncedPush(pushPrefs, delayMs);
  const apply = (userId: string, merged: Parameters<typeof applyModules>[2], madeFrom: unknown) =>
    applyModules(stores, userId, merged, madeFrom, (count) => context.keptAside('elements', count));

  async function markPushed(userId: string, part: PendingPart, mine: number, result: WriteResult) {
    const { pending, refused } = afterPush(result, pushNumbers[part] === mine);
    // Still this device's change when refused, so a pull keeps it; sent again when it changes.
    if (pending !== null) await outbox.setPending(userId, part, pending);
    if (refused) await outbox.refusePart(userId, part, true);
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

  const newEntryId = () => createRecordId('ge_');

  /**
   * Merges the device's planning changes since the last agreed document into the backend's, record
   * by record and field by field. Pushes and pulls of the document go one at a time, so the goals'
   * entries made here are made once and sent under the same ids until taken.
   */
  async function pushModules(userId: string): Promise<void> {
    const mine = ++pushNumbers.modules;
    await outbox.setPending(userId, 'modules', true);
    await outbox.refusePart(userId, 'modules', false);
    let result: WriteResult = 'failed';
    let again = false;
    await planningRuns.run(userId, async () => {
      const planning = await outbox.planningOf(userId);
      const base = settledBase(planning.base);
      const lists = localModules(stores, userId);
      const own = withEntries(lists, base, planning.entries ?? [], newEntryId);
      await outbox.setPlanning(userId, { ...planning, entries: own.waiting });
      const local = stampLocal(own.lists, base, Date.now());
      const written = await mergeAndWrite(
        context,
        profileWrites,
        'Sync: push modules',
        userId,
        'modules',
        (remote) => mergeModules(remote, base, local, Date.now()),
      );
      result = written.result;
      if (!written.merged) return;
      const merged: MergedModules = written.merged;
      let waiting = own.waiting;
      if (!apply(userId, merged, lists)) {
        // The lists changed while it was written: those changes (a contribution as a new entry)
        // are laid over what was written, and go with the next push.
        const now = Date.now();
        const current = localModules(stores, userId);
        const since = withEntries(current, local, [], newEntryId);
        apply(userId, mergeModules(merged, local, stampLocal(since.lists, local, now), now), current);
        waiting = since.waiting;
        again = true;
      }
      const taken = new Set(merged.e.map((entry) => entry.id));
      await outbox.setPlanning(userId, {
        ...(await outbox.planningOf(userId)),
        base: merged,
        pending: undefined,
        entries: waiting.filter((entry) => !taken.has(entry.id)),
      });
    });
    await markPushed(userId, 'modules', mine, result);
    if (again) {
      await outbox.setPending(userId, 'modules', true);
      modulesPush.schedule(userId);
    }
  }

  /**
   * Merges the device's preference changes since the last agreed copy into the backend's, field by
   * field; the fields changed here win, the others keep the backend's values.
   */
  async function pushPrefs(userId: string): Promise<void> {
    const mine = await startPush(userId, 'prefs');
    const planning = await outbox.planningOf(userId);
    const current = localPrefs(stores);
    const { merged, result } = await mergeAndWrite(
      context,
      profileWrites,
      'Sync: push prefs',
      userId,
      'prefs',
      (remote) => mergePrefs(remote, planning.prefsBase, current, Date.now()),
    );
    let again = false;
    if (merged && pushNumbers.prefs === mine) {
      // What another device changed comes in; a change made here meanwhile is kept over it, and
      // goes with the next push.
      const now = localPrefs(stores);
      again = !samePrefs(now, current);
      const shown = again ? mergePrefs(merged, current, now, Date.now()) : merged;
      if (!samePrefs(shown, now)) applyPrefsDocument(stores, shown);
      await outbox.setPlanning(userId, {
        ...(await outbox.planningOf(userId)),
        prefsBase: merged,
        prefsPending: undefined,
      });
    }
    await markPushed(userId, 'prefs', mine, result);
    if (again) {
      await outbox.setPending(userId, 'prefs', true);
      prefsPush.schedule(userId);
    }
  }

  async function applyPulledModules(userId: string, remote: unknown): Promise<void> {
    await planningRuns.run(userId, async () => {
      const box = await outbox.of(userId);
      const planning = await outbox.planningOf(userId);
      const lists = localModules(stores, userId);
      const decided = decidePulledModules({
        remote,
        lists,
        planning,
        waiting: box.modules,
        now: Date.now(),
        makeId: newEntryId,
      });
      if (!apply(userId, decided.merged, lists)) return;
      await outbox.setPlanning(userId, {
        ...(await outbox.planningOf(userId)),
        base: decided.agreed,
        pending: undefined,
        entries: decided.entries,
      });
      if (decided.pushAgain) {
        await outbox.setPending(userId, 'modules', true);
        modulesPush.schedule(userId);
      }
    });
  }

  /**
   * Pulled preferences: applied as they are when nothing waits here (the profile step did that),
   * else merged field by field with this device's changes, which still go out with the next push;
   * the pulled copy is the new base either way.
   */
  async function applyPulledPrefs(userId: string, remote: unknown, waiting: boolean): Promise<void> {
    const planning = await outbox.planningOf(userId);
    const prefsBase = (remote ?? {}) as TimedPrefs;
    if (waiting)
      applyPrefsDocument(stores, mergePrefs(remote, planning.prefsBase, localPrefs(stores), Date.now()));
    await outbox.setPlanning(userId, { ...planning, prefsBase, prefsPending: undefined });
  }

  return {
    pushModules,
    pushPrefs,
    pushTaxProfile,
    modulesPush,
    prefsPush,
    applyPulledModules,
    applyPulledPrefs,
  };
}
