// Two devices on one account make a seeded random run of changes (records added, edited, paused,
// deleted and undone; preferences and the tax profile changed) while the network drops in and
// out and the app restarts; with the network back and without a restart, both devices and the
// backend must hold the same records: nothing added missing, nothing deleted back, no month
// booked twice.
import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import type { RemovedRecord } from '../src/core/records';
import type { Transaction } from '../src/ledger/types';
import { mapTransactionRow, type TransactionRow } from '../src/account/backend/records';
import { takenValues } from '../src/ledger/conflicts';
import {
  checkModel,
  runSchedule,
  seededRandom,
  type ScheduleDevice,
  type ScheduleWorld,
} from '../src/test-support/sync-schedule';
import { CONSENTS, network, settle, sleep, type Device, useDevices } from './app-device';
import { PASSWORD, uniqueEmail } from './clients';

jest.mock('expo-constants', () => jest.requireActual('./app-device').expoConstantsStandIn());
jest.mock('react-native', () => jest.requireActual('./app-device').reactNativeStandIn());
jest.mock('expo-notifications', () => jest.requireActual('./app-device').notificationsStandIn());
jest.mock('../src/store/key-value-store', () => jest.requireActual('./app-device').keyValueStandIn());

const { boot } = useDevices();

/**
 * Each seed becomes a test of its own, with its own account and its own order of changes.
 */
const SEEDS = [11, 23, 47];
const STEPS = 200;

/** Numbers in [0, 1) that repeat for a seed, so a failing run can be replayed. */
function lcgRandom(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * What the run expects, kept apart from the stores under test. The keys stand for transactions
 * (tx), fixed expenses (f), savings goals (g) and credit cards (c). Once an id is entered it is in
 * exactly one of the two sets of its kind.
 */
interface Model {
  /** Ids of the records that must exist at the end, by list, and those that must not. */
  alive: Record<'tx' | 'f' | 'g' | 'c', Set<string>>;
  gone: Record<'tx' | 'f' | 'g' | 'c', Set<string>>;
}

type Kind = keyof Model['alive'];

function newModel(): Model {
  // A function and not a shared object, because alive and gone each need sets of their own.
  const lists = () => ({
    tx: new Set<string>(),
    f: new Set<string>(),
    g: new Set<string>(),
    c: new Set<string>(),
  });
  return { alive: lists(), gone: lists() };
}

/**
 * Also used for an undo, which is why the id has to leave gone: an id left in both sets would
 * count as resurrected when the record is rightly there.
 */
function born(model: Model, kind: Kind, id: string) {
  model.alive[kind].add(id);
  model.gone[kind].delete(id);
}

/**
 * The id is kept in gone, not just dropped, because that is the only way a deleted record that
 * comes back can be told from one the model never tracked.
 */
function died(model: Model, kind: Kind, id: string) {
  model.alive[kind].delete(id);
  model.gone[kind].add(id);
}

/** The records of one device (or the backend) as sets of ids, with transactions by content too. */
interface Holding {
  tx: Map<string, string>;
  f: Set<string>;
  g: Set<string>;
  c: Set<string>;
  /**
   * One entry per transaction booked from a fixed expense, naming the expense and the month. It is
   * an array so that a month booked twice stays visible as two equal entries.
   */
  bookings: string[];
}

/**
 * Reads a device's stores into the same shape as backendHolding, so the two can be compared
 * directly. The content string must be built alike in both: an expense of 12 becomes
 * "12|expense|exp-food". Months count from zero, so March 2026 is "2026-2".
 */
function holdingOf(device: Device, userId: string): Holding {
  const own = <T extends { userId: string }>(list: readonly T[]) =>
    list.filter((item) => item.userId === userId);
  const transactions = own(device.transactions.getState().transactions);
  return {
    tx: new Map(transactions.map((tx) => [tx.id, `${tx.amount}|${tx.type}|${tx.categoryId}`])),
    f: new Set(own(device.fixedExpenses.getState().items).map((item) => item.id)),
    g: new Set(own(device.savingsGoals.getState().goals).map((item) => item.id)),
    c: new Set(own(device.creditCards.getState().cards).map((item) => item.id)),
    bookings: transactions
      .filter((tx) => tx.fixedExpenseId)
      .map((tx) => `${tx.fixedExpenseId}|${new Date(tx.date).getFullYear()}-${new Date(tx.date).getMonth()}`),
  };
}

/**
 * Queries the database directly, so what it sees does not depend on a device's session or on the
 * simulated network.
 */
async function backendHolding(backend: TestBackend, userId: string): Promise<Holding> {
  const { rows } = await backend.db.query<{
    id: string;
    amount: string;
    type: string;
    category_id: string;
    fixed_expense_id: string | null;
    occurred_at: Date;
  }>(
    'select id, amount, type, category_id, fixed_expense_id, occurred_at from public.transactions where user_id = $1',
    [userId],
  );
  // Only transactions have a table here. The other three kinds are lists inside the profile's
  // modules document, and a missing profile or list counts as empty.
  const profile = await backend.db.query<{
    modules: { f?: { id: string }[]; g?: { id: string }[]; c?: { id: string }[] };
  }>('select modules from public.profiles where id = $1', [userId]);
  const modules = profile.rows[0]?.modules ?? {};
  // The amount arrives as text, so it goes through Number: "12.00" becomes 12 and matches the
  // string built on a device.
  return {
    tx: new Map(rows.map((row) => [row.id, `${Number(row.amount)}|${row.type}|${row.category_id}`])),
    f: new Set((modules.f ?? []).map((item) => item.id)),
    g: new Set((modules.g ?? []).map((item) => item.id)),
    c: new Set((modules.c ?? []).map((item) => item.id)),
    bookings: rows
      .filter((row) => row.fixed_expense_id)
      .map((row) => `${row.fixed_expense_id}|${row.occurred_at.getFullYear()}-${row.occurred_at.getMonth()}`),
  };
}

/**
 * Compares one holding with the model. With f alive {a, b} and gone {c}, a holding of {a, c} gives
 * one lost (b) and one resurrected (c). Three bookings of which two are equal give one duplicated.
 * Ids in neither set, such as booked transactions, are not counted here.
 */
function count(model: Model, holding: Holding) {
  const ids = (kind: Kind) => (kind === 'tx' ? new Set(holding.tx.keys()) : holding[kind]);
  let lost = 0;
  let resurrected = 0;
  for (const kind of ['tx', 'f', 'g', 'c'] as const) {
    for (const id of model.alive[kind]) if (!ids(kind).has(id)) lost++;
    for (const id of model.gone[kind]) if (ids(kind).has(id)) resurrected++;
  }
  // The set collapses equal entries, so the difference is the number of bookings beyond the first
  // for an expense and month.
  const duplicated = holding.bookings.length - new Set(holding.bookings).size;
  return { lost, resurrected, duplicated };
}

describeWithPostgres('two devices, a flaky network and restarts', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  it.each(SEEDS)(
    'seed %d: both devices and the backend end with the same records, none lost, resurrected or duplicated',
    async (seed) => {
      const random = lcgRandom(seed);
      const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
      const email = uniqueEmail(`faults${seed}`);
      const devices: Device[] = [await boot(backend), await boot(backend)];
      await devices[0]!.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX');
      await devices[1]!.auth.getState().signIn(email, PASSWORD);
      const userId = devices[0]!.auth.getState().user!.id;
      const model = newModel();
      // Each device changes only what it made, so the expected end is well defined.
      const made: Record<Kind, Set<string>>[] = devices.map(() => ({
        tx: new Set(),
        f: new Set(),
        g: new Set(),
        c: new Set(),
      }));
      const undoable: (RemovedRecord<Transaction> | null)[] = [null, null];

      for (let step = 0; step < STEPS; step++) {
        const which = random() < 0.5 ? 0 : 1;
        const device = devices[which]!;
        const mine = made[which]!;
        const roll = random();
        if (roll < 0.08) network.setOffline(random() < 0.5);
        else if (roll < 0.11) {
          // A restart of this device on its own storage, between two of its tasks: the saves of the
          // last change (made after its press) have run.
          await device.settleSaves();
          device.shutdown();
          devices[which] = await boot(backend, device.storage);
          continue;
        } else if (roll < 0.35) {
          const tx = device.transactions
            .getState()
            .addTransaction({ userId, amount: 1 + step, type: 'expense', categoryId: 'exp-food' });
          mine.tx.add(tx.id);
          born(model, 'tx', tx.id);
        } else if (roll < 0.45) {
          const id = pick([...mine.tx].filter((txId) => model.alive.tx.has(txId)));
          if (id) device.transactions.getState().updateTransaction(id, userId, { amount: 1000 + step });
        } else if (roll < 0.55) {
          const id = pick([...mine.tx].filter((txId) => model.alive.tx.has(txId)));
          if (id) {
            undoable[which] = device.transactions.getState().removeTransaction(id, userId);
            died(model, 'tx', id);
          }
        } else if (roll < 0.6) {
          const removed = undoable[which];
          if (removed) {
            device.transactions.getState().restoreTransaction(removed);
            born(model, 'tx', removed.record.id);
            undoable[which] = null;
          }
        } else if (roll < 0.68) {
          const item = device.fixedExpenses.getState().addFixedExpense({
            userId,
            name: `F${step}`,
            amount: 100,
            categoryId: 'exp-services',
            dayOfMonth: 1,
          });
          mine.f.add(item.id);
          born(model, 'f', item.id);
          device.bookFixedExpenses();
        } else if (roll < 0.72) {
          const id = pick([...mine.f].filter((fxId) => model.alive.f.has(fxId)));
          if (id) {
            device.fixedExpenses.getState().removeFixedExpense(id);
            died(model, 'f', id);
          }
        } else if (roll < 0.8) {
          const goal = device.savingsGoals.getState().addGoal({
            userId,
            name: `G${step}`,
            targetAmount: 1000,
            contributionAmount: 100,
            contributionPeriod: 'monthly',
          });
          mine.g.add(goal.id);
          born(model, 'g', goal.id);
        } else if (roll < 0.84) {
          const id = pick([...mine.g].filter((goalId) => model.alive.g.has(goalId)));
          if (id) {
            device.savingsGoals.getState().removeGoal(id);
            died(model, 'g', id);
          }
        } else if (roll < 0.9) {
          const card = device.creditCards.getState().addCard({
            userId,
            name: `C${step}`,
            balanceDue: 10,
            cutDayOfMonth: 5,
            dueDayOfMonth: 20,
          });
          mine.c.add(card.id);
          born(model, 'c', card.id);
        } else if (roll < 0.93) {
          const id = pick([...mine.c].filter((cardId) => model.alive.c.has(cardId)));
          if (id) {
            device.creditCards.getState().removeCard(id);
            died(model, 'c', id);
          }
        } else if (roll < 0.935) {
          device.theme.getState().setMode(random() < 0.5 ? 'dark' : 'light');
          // As the main area's watcher does on a change of a preference.
          device.syncService.schedulePrefsPush(userId);
        } else if (roll < 0.945) {
          const id = pick([...mine.f].filter((fxId) => model.alive.f.has(fxId)));
          if (id) {
            if (random() < 0.5) device.fixedExpenses.getState().toggleActive(id);
            else device.fixedExpenses.getState().updateFixedExpense(id, { amount: 100 + step });
          }
        } else if (roll < 0.95) {
          const id = pick([...mine.g].filter((goalId) => model.alive.g.has(goalId)));
          if (id) device.savingsGoals.getState().updateGoal(id, { targetAmount: 1000 + step });
        } else if (roll < 0.955) {
          const id = pick([...mine.c].filter((cardId) => model.alive.c.has(cardId)));
          if (id) device.creditCards.getState().updateCard(id, { balanceDue: 10 + step });
        } else if (roll < 0.96) {
          const [country, regime] = random() < 0.5 ? ['MX', 'mx-resico'] : ['ES', 'es-autonomo'];
          device.auth.getState().updateTaxProfile(country, regime);
        } else {
          await device.syncService.catchUp();
        }
        if (step % 10 === 0) await settle();
      }

      // The network back, no restart: what waits goes, what changed comes in, on both devices.
      network.setOffline(false);
      for (let round = 0; round < 3; round++) {
        for (const device of devices) {
          await device.syncService.flushPendingPushes();
          await device.syncService.catchUp();
        }
      }
      await settle();

      const server = await backendHolding(backend, userId);
      const held = devices.map((device) => holdingOf(device, userId));
      const counts = [server, ...held].map((holding) => count(model, holding));
      if (process.env.FAULTS_DEBUG) {
        const where = ['server', 'first', 'second'];
        [server, ...held].forEach((holding, i) => {
          const ids = (kind: Kind) => (kind === 'tx' ? new Set(holding.tx.keys()) : holding[kind]);
          for (const kind of ['tx', 'f', 'g', 'c'] as const) {
            const lost = [...model.alive[kind]].filter((id) => !ids(kind).has(id));
            const back = [...model.gone[kind]].filter((id) => ids(kind).has(id));
            if (lost.length || back.length)
              process.stdout.write(
                `${where[i]} ${kind} lost ${lost.length} back ${back.length} ${lost.slice(0, 3).join(',')}\n`,
              );
          }
        });
      }
      const totals = counts.reduce(
        (sum, next) => ({
          lost: sum.lost + next.lost,
          resurrected: sum.resurrected + next.resurrected,
          duplicated: sum.duplicated + next.duplicated,
        }),
        { lost: 0, resurrected: 0, duplicated: 0 },
      );
      process.stdout.write(
        `sync faults, seed ${seed}: lost ${totals.lost} / resurrected ${totals.resurrected} / duplicated ${totals.duplicated}\n`,
      );
      expect({ seed, ...totals }).toEqual({ seed, lost: 0, resurrected: 0, duplicated: 0 });
      // The tax profile and the preferences end the same everywhere too.
      const profile = await backend.db.query<{ country_code: string; prefs: { thm?: string } | null }>(
        'select country_code, prefs from public.profiles where id = $1',
        [userId],
      );
      for (const device of devices) {
        expect({ seed, country: device.auth.getState().user?.countryCode }).toEqual({
          seed,
          country: profile.rows[0]!.country_code,
        });
        expect({ seed, theme: device.theme.getState().mode }).toEqual({
          seed,
          theme: profile.rows[0]!.prefs?.thm ?? 'dark',
        });
      }
      for (const holding of held) {
        expect({ seed, tx: [...holding.tx].sort() }).toEqual({ seed, tx: [...server.tx].sort() });
        for (const kind of ['f', 'g', 'c'] as const) {
          expect({ seed, kind, ids: [...holding[kind]].sort() }).toEqual({
            seed,
            kind,
            ids: [...server[kind]].sort(),
          });
        }
      }
    },
    180_000,
  );
});

// The same seeded schedules as the runner's model check (account/backend/sync-model.test.ts),
// here over the app's devices against the stand-in on PostgreSQL: both devices edit, delete and
// undo the same transactions, each over its own link (cut off while the other is online, or
// losing, refusing and delaying answers), restart mid-save and mid-push, and a deployed version
// writes whole rows; at the end every row's values on the backend and on both devices are
// compared with what the user meant. (Clock skew is covered by the runner's model check: here
// both devices share the process's clock.)
// 161, 221 and 293 are among those that meet an edit landing on a record deleted since its base.
const MODEL_SEEDS = [5, 17, 29, 41, 53, 67, 161, 221, 293];
const MODEL_STEPS = 80;

describeWithPostgres('two devices on the same transactions, each over its own link', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  it.each(MODEL_SEEDS)(
    'seed %d: every row ends as the user meant, on the backend and on both devices',
    async (seed) => {
      const random = seededRandom(seed * 31 + 7);
      const email = uniqueEmail(`model${seed}`);
      const tags = [`d${seed}0`, `d${seed}1`];
      const storages = [new Map<string, string>(), new Map<string, string>()];
      const devices: Device[] = [];
      for (const [index, tag] of tags.entries())
        devices.push(await boot(backend, storages[index], { tag, random }));
      await devices[0]!.auth.getState().signUp(email, PASSWORD, CONSENTS, 'MX');
      await devices[1]!.auth.getState().signIn(email, PASSWORD);
      const userId = devices[0]!.auth.getState().user!.id;
      const rowsOf = async (): Promise<Transaction[]> => {
        const { rows } = await backend.db.query<TransactionRow>(
          'select * from public.transactions where user_id = $1',
          [userId],
        );
        return rows.map(
          (row) =>
            ({
              ...mapTransactionRow({ ...row, occurred_at: new Date(row.occurred_at).toISOString() }),
              amount: Number(row.amount),
            }) as Transaction,
        );
      };
      const scheduleDevice = (index: number): ScheduleDevice => {
        const device = () => devices[index]!;
        const ledger = () => device().transactions.getState();
        // The form of a record gone meanwhile (a pull took it off) closes instead of saving.
        const change = (id: string, changes: Partial<Transaction>) => {
          if (ledger().transactions.some((tx) => tx.id === id && tx.userId === userId))
            ledger().updateTransaction(id, userId, changes);
        };
        return {
          records: () => ledger().transactions.filter((tx) => tx.userId === userId),
          conflicts: () => device().conflicts.getState().conflicts,
          add: (values) => ledger().addTransaction({ userId, type: 'expense', ...values }),
          edit: change,
          remove: (id) => ledger().removeTransaction(id, userId),
          restore: (removed) => ledger().restoreTransaction(removed),
          take: (conflict) => {
            device().conflicts.getState().dismissConflict(conflict);
            if (conflict.kind === 'deleted') ledger().restoreTransaction({ record: conflict.copy, index: 0 });
            else change(conflict.id, takenValues(conflict));
          },
          keep: (conflict) => device().conflicts.getState().dismissConflict(conflict),
          // Not waited for: an answer held back arrives only when the schedule lets it.
          sync: async () => {
            void device().syncService.catchUp();
            await sleep(30);
          },
        };
      };
      const world: ScheduleWorld = {
        devices: [scheduleDevice(0), scheduleDevice(1)],
        categories: ['exp-food', 'exp-transport', 'exp-services', 'exp-health'],
        setLink: (index, mode) => void (network.link(tags[index]!).mode = mode),
        async restart(index, abrupt) {
          const device = devices[index]!;
          if (!abrupt) await device.settleSaves();
          device.shutdown();
          // What the device had written by then is all that survives.
          storages[index] = new Map(device.storage);
          // A start-up that waits on an answer held back gets it in a while, as a slow one would.
          let booted = false;
          const booting = boot(backend, storages[index], { tag: tags[index]!, random }).finally(() => {
            booted = true;
          });
          while (!booted) {
            await sleep(50);
            network.releaseLate();
          }
          devices[index] = await booting;
        },
        releaseLate: () => network.releaseLate(),
        skew: () => undefined,
        async deployedWrite(id, changes) {
          // A deployed version's whole-row write: no base version, as its upserts are.
          await backend.db.query(
            'update public.transactions set amount = $1 where user_id = $2 and id = $3',
            [changes.amount, userId, id],
          );
        },
        endOfTask: async () => {
          await sleep(5);
        },
        async settle() {
          for (const tag of tags) network.link(tag).mode = 'up';
          for (let round = 0; round < 4; round++) {
            network.releaseLate();
            await sleep(50);
            network.releaseLate();
            for (const device of devices) {
              await device.syncService.flushPendingPushes();
              await device.syncService.catchUp();
            }
          }
          await settle();
        },
        serverRecords: rowsOf,
        waiting: async (index) => devices[index]!.syncStatus.getState().waiting,
      };
      const model = await runSchedule(world, seed, MODEL_STEPS);
      await world.settle();
      const faults = checkModel(
        model,
        await rowsOf(),
        await Promise.all(
          [0, 1].map(async (index) => ({
            records: world.devices[index]!.records(),
            conflicts: world.devices[index]!.conflicts(),
            waiting: await world.waiting(index),
          })),
        ),
      );
      network.releaseLate();
      if (faults.length > 0) process.stdout.write(`seed ${seed}: ${model.log.join('; ')}\n`);
      expect({ seed, faults }).toEqual({ seed, faults: [] });
    },
    180_000,
  );
});
