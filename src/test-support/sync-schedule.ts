// Seeded schedules of two devices working on the same transactions, a model of what their user
// meant, and the check of every row's values against it. Run over the app's devices against the
// backend stand-in (integration/sync-faults.test.ts) and over the runner with the backend in
// memory (account/backend/sync-model.test.ts), where thousands of runs take seconds.
import { roundToCents } from '../core/money';
import type { TransactionConflict } from '../ledger/conflicts';
import type { Transaction } from '../ledger/types';

/** A device as the schedule drives it: what its user sees and does. */
export interface ScheduleDevice {
  records(): Transaction[];
  conflicts(): TransactionConflict[];
  add(values: Pick<Transaction, 'amount' | 'note' | 'categoryId'>): Transaction;
  edit(id: string, changes: Partial<Transaction>): void;
  remove(id: string): { record: Transaction; index: number } | null;
  restore(removed: { record: Transaction; index: number }): void;
  /** Takes the other device's values of a changed record, or brings back one deleted elsewhere. */
  take(conflict: TransactionConflict): void;
  keep(conflict: TransactionConflict): void;
  sync(): Promise<void>;
}

export interface ScheduleWorld {
  devices: ScheduleDevice[];
  /**
   * The categories a record may take, where the app checks them: then a category repeats and
   * says nothing of who gave it, so it is not checked. Otherwise each edit gives a category of its own.
   */
  categories?: readonly string[];
  /** The device's own link: up, cut off (a partition), or losing, refusing and delaying answers. */
  setLink(device: number, mode: 'up' | 'down' | 'flaky'): void;
  /** A restart; `abrupt`: right after the user's last change, before its saves and sends. */
  restart(device: number, abrupt: boolean): Promise<void>;
  /** Answers held back so far arrive now. */
  releaseLate(): void;
  /** The device's clock runs off by this much. */
  skew(device: number, ms: number): void;
  /** A deployed version (no base versions) writes this record whole, if the backend has it. */
  deployedWrite(id: string, changes: Partial<Transaction>): Promise<void>;
  /** Everything sent and answered, with every link up. */
  settle(): Promise<void>;
  /** The end of the user's task: what it changed is saved on the device. */
  endOfTask(): Promise<void>;
  serverRecords(): Promise<Transaction[]>;
  /** What still waits on the device for the backend. */
  waiting(device: number): Promise<number>;
}

type Field = 'amount' | 'note' | 'categoryId';
const FIELDS: readonly Field[] = ['amount', 'note', 'categoryId'];

interface Intent {
  device: number | 'deployed';
  value: unknown;
  superseded: boolean;
  /** Made right before a restart that may have lost it. */
  uncertain: boolean;
  /** Changed by such a change only: it may stand. */
  maybeSuperseded?: boolean;
}

/** What the user meant: each value given to each field, and the deletes and undos of each record. */
export interface Model {
  intents: Map<string, Map<Field, Intent[]>>;
  deletes: Map<string, { undone: boolean }[]>;
  undos: Map<string, number>;
  log: string[];
}

const key = (value: unknown) => (typeof value === 'number' ? `#${roundToCents(value)}` : `${value ?? ''}`);

function intentsOf(model: Model, id: string, field: Field): Intent[] {
  let fields = model.intents.get(id);
  if (!fields) model.intents.set(id, (fields = new Map()));
  let list = fields.get(field);
  if (!list) fields.set(field, (list = []));
  return list;
}

/** The user saw `seen` in that field and replaced it: that value was not lost, it was changed. */
function supersede(model: Model, id: string, field: Field, seen: unknown, uncertain = false) {
  for (const intent of intentsOf(model, id, field)) {
    if (key(intent.value) !== key(seen)) continue;
    if (uncertain) intent.maybeSuperseded = true;
    else intent.superseded = true;
  }
}

/** A value given to a field; `seen` holds what the user saw there, when they changed one. */
function give(
  model: Model,
  id: string,
  field: Field,
  value: unknown,
  device: Intent['device'],
  seen?: { value: unknown },
  uncertain = false,
) {
  if (seen) supersede(model, id, field, seen.value, uncertain);
  intentsOf(model, id, field).push({ device, value, superseded: false, uncertain });
}

/** Numbers in [0, 1) that repeat for a seed, so a failing run can be replayed. */
export function seededRandom(seed: number) {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** Runs `steps` steps of the seed's schedule over the world; the model of what the user meant. */
export async function runSchedule(world: ScheduleWorld, seed: number, steps: number): Promise<Model> {
  const random = seededRandom(seed);
  const model: Model = { intents: new Map(), deletes: new Map(), undos: new Map(), log: [] };
  const undoable: ({ record: Transaction; index: number } | null)[] = world.devices.map(() => null);
  // Each delete as the model holds it, by what the device's undo would put back.
  const deleteOf = new WeakMap<object, { undone: boolean }>();
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
  let unique = 0;
  const next = () => ++unique;
  const category = () => (world.categories ? pick(world.categories)! : `exp-own-${next()}`);

  const edit = (which: number, uncertain: boolean) => {
    const device = world.devices[which]!;
    const record = pick([...device.records()].sort((a, b) => (a.id < b.id ? -1 : 1)));
    if (!record) return;
    const field = pick(FIELDS)!;
    const value =
      field === 'amount' ? 1000 + next() + 0.25 : field === 'note' ? `nota ${next()}` : category();
    if (key(record[field]) === key(value)) return;
    model.log.push(
      `${which} edit ${record.id} ${field}=${String(value)}${uncertain ? ' (then restart)' : ''}`,
    );
    // What this device gave the field before is replaced too, whatever it showed meanwhile.
    if (!uncertain)
      for (const intent of intentsOf(model, record.id, field))
        if (intent.device === which) intent.superseded = true;
    give(model, record.id, field, value, which, { value: record[field] ?? '' }, uncertain);
    device.edit(record.id, { [field]: value });
  };

  for (let step = 0; step < steps; step++) {
    const which = random() < 0.5 ? 0 : 1;
    const device = world.devices[which]!;
    const roll = random();
    if (roll < 0.14) {
      const values = { amount: 10 + next(), note: `nueva ${next()}`, categoryId: category() };
      const record = device.add(values);
      model.log.push(`${which} add ${record.id}`);
      for (const field of FIELDS) give(model, record.id, field, values[field], which);
    } else if (roll < 0.42) {
      edit(which, false);
    } else if (roll < 0.5) {
      const record = pick(device.records());
      if (!record) continue;
      model.log.push(`${which} delete ${record.id}`);
      // What the user deleted is not asked for any more: their own values, and those they saw.
      for (const field of FIELDS) {
        supersede(model, record.id, field, record[field] ?? '');
        for (const intent of intentsOf(model, record.id, field))
          if (intent.device === which) intent.superseded = true;
      }
      const list = model.deletes.get(record.id) ?? [];
      list.push({ undone: false });
      model.deletes.set(record.id, list);
      const removed = device.remove(record.id);
      undoable[which] = removed;
      if (removed) deleteOf.set(removed, list.at(-1)!);
    } else if (roll < 0.55) {
      const removed = undoable[which];
      undoable[which] = null;
      if (!removed || device.records().some((record) => record.id === removed.record.id)) continue;
      model.log.push(`${which} undo ${removed.record.id}`);
      const undone = deleteOf.get(removed);
      if (undone) undone.undone = true;
      model.undos.set(removed.record.id, (model.undos.get(removed.record.id) ?? 0) + 1);
      putBack(model, removed.record, which);
      device.restore(removed);
    } else if (roll < 0.64) {
      const mode = pick(['up', 'down', 'flaky'] as const)!;
      model.log.push(`${which} link ${mode}`);
      world.setLink(which, mode);
    } else if (roll < 0.78) {
      model.log.push(`${which} sync`);
      await device.sync();
    } else if (roll < 0.82) {
      model.log.push('late answers arrive');
      world.releaseLate();
    } else if (roll < 0.86) {
      const abrupt = random() < 0.5;
      // A restart in the middle of a save: the change just made may be lost with it.
      if (abrupt) edit(which, true);
      model.log.push(`${which} restart${abrupt ? ' abrupt' : ''}`);
      await world.restart(which, abrupt);
      undoable[which] = null;
    } else if (roll < 0.92) {
      const conflict = pick(device.conflicts());
      if (!conflict) continue;
      const taking = random() < 0.6;
      model.log.push(`${which} ${taking ? 'take' : 'keep'} ${conflict.kind} ${conflict.id}`);
      resolve(model, device, conflict, taking, which);
      if (taking) device.take(conflict);
      else device.keep(conflict);
    } else if (roll < 0.95) {
      const hours = pick([-72, -5, 3, 48])!;
      model.log.push(`${which} clock ${hours}h`);
      world.skew(which, hours * 3_600_000);
    } else if (process.env.SYNC_MODEL_NO_DEPLOYED) {
      continue;
    } else {
      const record = pick((await world.serverRecords()).sort((a, b) => (a.id < b.id ? -1 : 1)));
      if (!record) continue;
      const value = 5000 + next();
      model.log.push(`deployed write ${record.id} amount=${value}`);
      give(model, record.id, 'amount', value, 'deployed', { value: record.amount });
      await world.deployedWrite(record.id, { amount: value });
    }
    await world.endOfTask();
  }
  // A category repeats where the app checks them: it says nothing of who gave it.
  if (world.categories) for (const fields of model.intents.values()) fields.delete('categoryId');
  return model;
}

/**
 * A deleted copy put back (an undo, a record brought back): the record is that copy again. A
 * delete wins over the changes it met, so what was given before is not asked for any more.
 */
function putBack(model: Model, copy: Transaction, which: number) {
  for (const field of FIELDS) {
    for (const intent of intentsOf(model, copy.id, field)) intent.superseded = true;
    // Merged with what another device did meanwhile (an undo before its delete went is no write
    // at all), so its values may stand, or be taken over.
    give(model, copy.id, field, copy[field] ?? '', which, undefined, true);
  }
}

/** What the user meant by taking or leaving a conflict. */
function resolve(
  model: Model,
  device: ScheduleDevice,
  conflict: TransactionConflict,
  taking: boolean,
  which: number,
) {
  if (conflict.kind === 'deleted') {
    if (!taking) return;
    // Brought back on purpose, with this device's copy.
    model.undos.set(conflict.id, (model.undos.get(conflict.id) ?? 0) + 1);
    putBack(model, conflict.copy, which);
    return;
  }
  const local = device.records().find((record) => record.id === conflict.id);
  for (const field of FIELDS) {
    if (!(field in conflict.others)) continue;
    const other = conflict.others[field] ?? '';
    if (taking) {
      if (local) supersede(model, conflict.id, field, local[field] ?? '');
    } else supersede(model, conflict.id, field, other);
  }
}

const fieldsOf = (record: Transaction) =>
  JSON.stringify([
    roundToCents(record.amount),
    record.type,
    record.categoryId,
    // The same moment, however the backend wrote it.
    Date.parse(String(record.date)),
    record.note ?? '',
  ]);

/** Every way the end differs from what the user meant; none when it does not. */
export function checkModel(
  model: Model,
  server: readonly Transaction[],
  devices: readonly { records: Transaction[]; conflicts: TransactionConflict[]; waiting: number }[],
): string[] {
  const faults: string[] = [];
  const serverById = new Map(server.map((record) => [record.id, record]));
  devices.forEach((device, index) => {
    if (device.waiting > 0) faults.push(`device ${index}: ${device.waiting} changes still waiting`);
    const mine = new Map(device.records.map((record) => [record.id, record]));
    for (const [id, record] of serverById) {
      const held = mine.get(id);
      if (!held) faults.push(`device ${index} lacks ${id}`);
      else if (fieldsOf(held) !== fieldsOf(record))
        faults.push(`device ${index} holds ${id} as ${fieldsOf(held)}, the backend ${fieldsOf(record)}`);
    }
    for (const id of mine.keys())
      if (!serverById.has(id)) faults.push(`device ${index} holds ${id}, which the backend does not`);
  });
  const marked = (id: string, field: Field, value: unknown) =>
    devices.some((device) =>
      device.conflicts.some(
        (conflict) =>
          conflict.id === id &&
          key(conflict.kind === 'changed' ? (conflict.others[field] ?? '') : (conflict.copy[field] ?? '')) ===
            key(value),
      ),
    );
  for (const [id, fields] of model.intents) {
    const deletes = model.deletes.get(id) ?? [];
    const undos = model.undos.get(id) ?? 0;
    const record = serverById.get(id);
    if (!record) {
      if (deletes.length === 0 && undos === 0) faults.push(`${id} lost: never deleted`);
      continue;
    }
    if (undos === 0 && deletes.some((one) => !one.undone)) faults.push(`${id} back: deleted, never undone`);
    for (const [field, intents] of fields) {
      // A value only a change lost in a restart replaced may stand.
      const standing = intents.filter((intent) => !intent.superseded);
      const required = standing.filter((intent) => !intent.uncertain && !intent.maybeSuperseded);
      const final = key(record[field] ?? '');
      // Never a value nobody gave (a value only seen elsewhere, or made up by a merge).
      if (!intents.some((intent) => key(intent.value) === final))
        faults.push(`${id}.${field} is ${final}, which nobody gave it`);
      for (const intent of required) {
        if (key(intent.value) === final || marked(id, field, intent.value)) continue;
        faults.push(`${id}.${field}: ${key(intent.value)} of ${String(intent.device)} lost without a mark`);
      }
    }
  }
  return faults;
}
