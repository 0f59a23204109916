// The model check of two devices on the same transactions, over the mirror's runner and core with
// the backend in memory: thousands of seeded schedules (edits and deletes of the same rows, undos,
// partitions, lost, refused and late answers, restarts mid-save and mid-push, skewed clocks, a
// deployed version's whole-row writes), every row's values compared with what the user meant.
import { takenValues, type TransactionConflict } from '../../ledger/conflicts';
import type { Transaction } from '../../ledger/types';
import { memoryBackend, type Link, type MemoryBackend } from '../../test-support/memory-backend';
import { memoryKeyValueStore } from '../../test-support/memory-kv';
import {
  checkModel,
  runSchedule,
  seededRandom,
  type ScheduleDevice,
  type ScheduleWorld,
} from '../../test-support/sync-schedule';
import { memorySyncStores } from '../../test-support/sync-fixtures';
import { USER } from '../../test-support/fixtures';
import { mapTransactionRow, mapTransactionToRow, type TransactionRow } from './records';
import { createBackendSync } from './sync-backend';

// Seconds in every run of the unit project; a wide run (SYNC_MODEL_RUNS=10000) before a change of the mirror.
const RUNS = Number(process.env.SYNC_MODEL_RUNS ?? 500);
/**
 * Schedules past the default range that once lost a change, run every time: 3919 (a copy sent
 * whose answer never came, then a restart), 4170 (an edit made while a full pull read the outbox).
 */
const REGRESSION_SEEDS = [3919, 4170];
const STEPS = 40;
const USER_ID = 'u1';

let clockOffset = 0;
/** Record ids, one count for every device of a run (a restarted device goes on from it). */
let serial = 0;
const realNow = Date.now.bind(Date);

/** The promises of the step run out; then the saves held for the end of its task are made. */
const drain = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const saves = async () => {
  await drain();
  jest.advanceTimersByTime(1);
  await drain();
};

function simDevice(
  backend: MemoryBackend,
  storage: Map<string, string>,
  link: Link,
  id: number,
  skew: () => number,
) {
  const stores = memorySyncStores(memoryKeyValueStore(storage));
  stores.session.setState({ user: { ...USER, id: USER_ID } });
  const sync = createBackendSync({
    getClient: () => backend.clientFor(link),
    stores,
    logger: { warn: () => undefined },
    storage: memoryKeyValueStore(storage),
  });
  const ledger = () => stores.transactions.getState().transactions;
  const put = (list: Transaction[]) => stores.transactions.setState({ transactions: list });
  const acting = <T>(work: () => T): T => {
    clockOffset = skew();
    return work();
  };
  const device: ScheduleDevice & { dispose(): void; start(): Promise<void>; syncNow(): Promise<void> } = {
    records: () => ledger().filter((record) => record.userId === USER_ID),
    conflicts: () => stores.conflicts.getState().conflicts,
    add: (values) =>
      acting(() => {
        const record: Transaction = {
          id: `tx_${id}_${++serial}`,
          userId: USER_ID,
          type: 'expense',
          date: '2026-12-03T18:00:00.000Z',
          deducible: false,
          metodoPago: 'cash',
          ...values,
        };
        put([record, ...ledger()]);
        void sync.upsertTransaction(record);
        return record;
      }),
    edit: (recordId, changes) =>
      acting(() => {
        const list = ledger();
        const index = list.findIndex((record) => record.id === recordId);
        if (index < 0) return;
        const previous = list[index]!;
        const next = { ...previous, ...changes };
        if (next.note === '') delete next.note;
        const changed = list.slice();
        changed[index] = next;
        put(changed);
        void sync.upsertTransaction(next, { before: previous });
      }),
    remove: (recordId) =>
      acting(() => {
        const list = ledger();
        const index = list.findIndex((record) => record.id === recordId);
        if (index < 0) return null;
        put(list.filter((_, at) => at !== index));
        void sync.deleteTransaction(recordId, USER_ID);
        return { record: list[index]!, index };
      }),
    restore: (removed) =>
      acting(() => {
        if (ledger().some((record) => record.id === removed.record.id)) return;
        put([removed.record, ...ledger()]);
        void sync.upsertTransaction(removed.record, { revive: true });
      }),
    take: (conflict: TransactionConflict) => {
      stores.conflicts.getState().dismissConflict(conflict);
      if (conflict.kind === 'deleted') device.restore({ record: conflict.copy, index: 0 });
      else device.edit(conflict.id, takenValues(conflict));
    },
    keep: (conflict) => stores.conflicts.getState().dismissConflict(conflict),
    // Not waited for: an answer held back arrives only when the schedule lets it.
    async sync() {
      clockOffset = skew();
      void sync
        .flushPendingPushes()
        .then(() => sync.pullChanges())
        .catch(() => undefined);
      await drain();
    },
    /** Waited for, once nothing is held back any more. */
    async syncNow() {
      await sync.flushPendingPushes();
      await sync.pullChanges();
    },
    dispose: () => sync.dispose(),
    // The screens show the ledger once its first read is in, as the app's do.
    async start() {
      void sync.pullUserData(USER_ID, 'ana@example.com').catch(() => undefined);
      while (!stores.transactions.getState()._hasHydrated || !stores.conflicts.getState()._hasHydrated)
        await saves();
      await drain();
    },
  };
  return Object.assign(device, { waiting: () => sync.unsentCount(USER_ID) });
}

async function run(seed: number): Promise<{ faults: string[]; log: string[] }> {
  serial = 0;
  const backend = memoryBackend(USER_ID);
  const random = seededRandom(seed * 7 + 1);
  const links: Link[] = [0, 1].map(() => ({ mode: 'up', random }));
  const skews = [0, 0];
  const storages = [new Map<string, string>(), new Map<string, string>()];
  const boot = async (index: number) => {
    const device = simDevice(backend, storages[index]!, links[index]!, index, () => skews[index]!);
    await device.start();
    return device;
  };
  const devices = [await boot(0), await boot(1)];
  const world: ScheduleWorld = {
    devices,
    setLink: (index, mode) => void (links[index]!.mode = mode),
    async restart(index, abrupt) {
      devices[index]!.dispose();
      if (!abrupt) await saves();
      // What the device had written by then is all that survives.
      storages[index] = new Map(storages[index]!);
      devices[index] = await boot(index);
    },
    releaseLate: () => void backend.releaseLate(),
    endOfTask: saves,
    skew: (index, ms) => void (skews[index] = ms),
    async deployedWrite(id, changes) {
      const row = backend.rows.get(id);
      if (row)
        backend.upsertWhole({ ...row, ...mapTransactionToRow({ ...mapTransactionRow(row), ...changes }) });
    },
    async settle() {
      for (const link of links) link.mode = 'up';
      for (let round = 0; round < 5; round++) {
        backend.releaseLate();
        await drain();
        await saves();
      }
      for (let round = 0; round < 3; round++) {
        for (const device of devices) await device.syncNow();
        await saves();
      }
    },
    serverRecords: async () =>
      [...backend.rows.values()].map((row) => mapTransactionRow(row as TransactionRow) as Transaction),
    waiting: (index) => devices[index]!.waiting(),
  };
  const model = await runSchedule(world, seed, STEPS);
  await world.settle();
  const server = await world.serverRecords();
  const held = await Promise.all(
    devices.map(async (device, index) => ({
      records: device.records(),
      conflicts: device.conflicts(),
      waiting: await world.waiting(index),
    })),
  );
  for (const device of devices) device.dispose();
  const faults = checkModel(model, server, held);
  if (process.env.SYNC_MODEL_SEED && faults.length > 0) {
    process.stdout.write(`backend: ${backend.journal.join('\n  ')}\n`);
    process.stdout.write(`conflicts: ${JSON.stringify(held.map((one) => one.conflicts))}\n`);
  }
  return { faults, log: model.log };
}

beforeAll(() => {
  // Timers move only when the schedule says: the saves after each step, never the undo window.
  jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
});
afterAll(() => jest.useRealTimers());

it(`${RUNS} seeded schedules of two devices end as their user meant, on the backend and on both`, async () => {
  const failed: { seed: number; faults: string[]; log: string[] }[] = [];
  const only = process.env.SYNC_MODEL_SEED ? Number(process.env.SYNC_MODEL_SEED) : null;
  for (
    // SYNC_MODEL_FROM: a wide run split over several processes.
    let seed = only ?? Number(process.env.SYNC_MODEL_FROM ?? 1);
    seed <= (only ?? RUNS) &&
    failed.length < Number(process.env.SYNC_MODEL_MAX_FAILED ?? 3);
    seed++
  ) {
    const result = await run(seed);
    if (result.faults.length > 0) failed.push({ seed, ...result });
  }
  for (const seed of only === null ? REGRESSION_SEEDS : []) {
    const result = await run(seed);
    if (result.faults.length > 0) failed.push({ seed, ...result });
  }
  if (failed.length > 0) {
    process.stdout.write(
      failed
        .map(
          (one) =>
            `seed ${one.seed}:\n  ${one.faults.slice(0, 6).join('\n  ')}\n  log: ${one.log.join('; ')}`,
        )
        .join('\n') + '\n',
    );
  }
  expect(failed.map((one) => ({ seed: one.seed, faults: one.faults.slice(0, 3) }))).toEqual([]);
}, Math.max(120_000, RUNS * 60));
