import { bookingId } from '../planning/fixed-expense-service';
import {
  summaryOf,
  type BackupData,
  type BackupSummary,
  type Progress,
  type RecordLists,
  type RestoreMode,
} from './backup';
import { ROWS_PER_SLICE, type Pause } from './json-slices';

interface Placed<T> {
  list: T[];
  added: T[];
  /** The backup's ids that had to be given new ones, and the ids given. */
  renamed: Map<string, string>;
}

// Work between two pauses of a sliced plan: a generator yields after each slice of rows.
type Steps<T> = Generator<void, T, void>;

/** `each` called on every row of `list`, a slice at a time. */
function* eachInSlices<T>(list: readonly T[], each: (row: T) => void): Steps<void> {
  for (let start = 0; start < list.length; start += ROWS_PER_SLICE) {
    if (start > 0) yield;
    const end = Math.min(start + ROWS_PER_SLICE, list.length);
    for (let i = start; i < end; i++) each(list[i]!);
  }
}

function* mapInSlices<T, U>(list: readonly T[], make: (row: T) => U): Steps<U[]> {
  const out: U[] = [];
  yield* eachInSlices(list, (row) => out.push(make(row)));
  return out;
}

function* placeRecords<B extends { id: string }, T extends { id: string; userId: string }>(
  incoming: readonly B[],
  device: readonly T[],
  userId: string,
  mode: RestoreMode,
  freshId: () => string,
  make: (record: B, id: string) => T,
  /** Ids that must not be kept (another account holds them on the backend), or true for none. */
  refused: ReadonlySet<string> | true = new Set(),
): Steps<Placed<T>> {
  const kept: T[] = [];
  const used = new Set<string>();
  const had = new Set<string>();
  yield* eachInSlices(device, (record) => {
    const own = record.userId === userId;
    if (mode === 'addMissing' && own) had.add(record.id);
    if (mode === 'replace' && own) return;
    kept.push(record);
    used.add(record.id);
  });
  const seen = new Set<string>();
  const renamed = new Map<string, string>();
  const added: T[] = [];
  yield;
  yield* eachInSlices(incoming, (record) => {
    if (had.has(record.id)) return;
    let id = record.id;
    if (used.has(id) || refused === true || refused.has(id)) {
      do {
        id = freshId();
      } while (used.has(id));
      // A repeat of an id within the backup keeps references on the first record of it.
      if (!seen.has(record.id)) renamed.set(record.id, id);
    }
    seen.add(record.id);
    used.add(id);
    added.push(make(record, id));
  });
  yield;
  return { list: kept.concat(added), added, renamed };
}

const PREFIXES = {
  transactions: 'tx_',
  fixedExpenses: 'fx_',
  savingsGoals: 'sg_',
  creditCards: 'cc_',
  categories: 'cat_',
  budgets: 'bg_',
  accounts: 'ac_',
} as const;

/**
 * The accounts after the restore. They are keyed by owner and id (the main account has one id on
 * every device and account) and rows name them, so they keep their ids: addMissing adds those the
 * user has not got, replace puts the backup's in place of the user's.
 */
function* placeAccounts(
  incoming: BackupData['accounts'],
  device: RecordLists['accounts'],
  userId: string,
  mode: RestoreMode,
): Steps<{ list: RecordLists['accounts']; added: RecordLists['accounts'] }> {
  yield;
  const mine = new Set(device.filter((account) => account.userId === userId).map((account) => account.id));
  const kept = mode === 'replace' ? device.filter((account) => account.userId !== userId) : device.slice();
  const seen = new Set<string>();
  const added: RecordLists['accounts'] = [];
  for (const account of incoming) {
    if (seen.has(account.id) || (mode === 'addMissing' && mine.has(account.id))) continue;
    seen.add(account.id);
    added.push({ ...account, userId });
  }
  return { list: kept.concat(added), added };
}

/** The booking's id made over the fixed item's new id, when it has the derived form of the old one. */
function followBooking<T extends { id: string; fixedExpenseId?: string }>(
  record: T,
  renamed: Map<string, string>,
): T {
  const from = record.fixedExpenseId;
  const to = from === undefined ? undefined : renamed.get(from);
  if (from === undefined || to === undefined) return record;
  const month = /^(\d{4}-\d{2})$/.exec(record.id.slice(`fx_${from}_`.length))?.[1];
  if (!record.id.startsWith(`fx_${from}_`) || month === undefined) return record;
  return { ...record, id: bookingId(to, month) };
}

/**
 * The device-wide lists after restoring `data` into `userId`'s account. addMissing adds the
 * backup's records whose id the user has not got, changing nothing of theirs; replace puts the
 * backup's records in place of all the user's. Other accounts' records are never touched: a
 * backup record whose id one of them holds gets a new id, and the references to it follow.
 * `heldElsewhere` are the backup's transaction ids another account holds on the backend: those
 * get new ids too, and so does every fixed item the restore adds (the backup is then another
 * account's, whose bookings of the same items would meet this account's), its bookings following.
 */
export function planRestore(
  data: BackupData,
  device: RecordLists,
  userId: string,
  mode: RestoreMode,
  newId: (prefix: string) => string,
  heldElsewhere: ReadonlySet<string> = new Set(),
): RestorePlan {
  const steps = planSteps(data, device, userId, mode, newId, heldElsewhere);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The restore's plan as {@link planRestore} makes it, awaiting `pause` between slices of rows. */
export async function planRestoreInSlices(
  data: BackupData,
  device: RecordLists,
  userId: string,
  mode: RestoreMode,
  newId: (prefix: string) => string,
  heldElsewhere: ReadonlySet<string>,
  pause: Pause,
  onProgress?: Progress,
): Promise<RestorePlan> {
  const steps = planSteps(data, device, userId, mode, newId, heldElsewhere);
  // The transactions' slices, twice over (the device's and the file's), are nearly all the work.
  const expected =
    2 * Math.ceil((device.transactions.length + data.transactions.length) / ROWS_PER_SLICE) + 12;
  for (let done = 1; ; done++) {
    const step = steps.next();
    if (step.done) return step.value;
    onProgress?.(Math.min(1, done / expected));
    await pause();
  }
}

export interface RestorePlan {
  lists: RecordLists;
  added: BackupSummary;
}

function* planSteps(
  data: BackupData,
  device: RecordLists,
  userId: string,
  mode: RestoreMode,
  newId: (prefix: string) => string,
  heldElsewhere: ReadonlySet<string>,
): Steps<RestorePlan> {
  const place = <B extends { id: string }, T extends { id: string; userId: string }>(
    list: keyof RecordLists,
    incoming: readonly B[],
    own: readonly T[],
    make: (record: B, id: string) => T,
    refused?: ReadonlySet<string> | true,
  ) => placeRecords(incoming, own, userId, mode, () => newId(PREFIXES[list]), make, refused);
  const follow = (renamed: Map<string, string>, id: string) => renamed.get(id) ?? id;

  const categories = yield* place('categories', data.categories, device.categories, (record, id) => ({
    ...record,
    id,
    userId,
  }));
  let fromElsewhere = false;
  if (heldElsewhere.size > 0)
    yield* eachInSlices(data.transactions, (record) => {
      if (heldElsewhere.has(record.id)) fromElsewhere = true;
    });
  const fixedExpenses = yield* place(
    'fixedExpenses',
    data.fixedExpenses,
    device.fixedExpenses,
    (record, id) => ({
      ...record,
      id,
      userId,
      categoryId: follow(categories.renamed, record.categoryId),
    }),
    fromElsewhere || undefined,
  );
  const transactions = yield* place(
    'transactions',
    fixedExpenses.renamed.size === 0
      ? data.transactions
      : yield* mapInSlices(data.transactions, (record) => followBooking(record, fixedExpenses.renamed)),
    device.transactions,
    (record, id) => ({
      ...record,
      id,
      userId,
      categoryId: follow(categories.renamed, record.categoryId),
      ...(record.fixedExpenseId === undefined
        ? {}
        : { fixedExpenseId: follow(fixedExpenses.renamed, record.fixedExpenseId) }),
    }),
    heldElsewhere,
  );
  const savingsGoals = yield* place('savingsGoals', data.savingsGoals, device.savingsGoals, (record, id) => ({
    ...record,
    id,
    userId,
  }));
  const creditCards = yield* place('creditCards', data.creditCards, device.creditCards, (record, id) => ({
    ...record,
    id,
    userId,
    notificationIds: [],
  }));
  const accounts = yield* placeAccounts(data.accounts, device.accounts, userId, mode);
  const budgets = yield* place('budgets', data.budgets, device.budgets, (record, id) => ({
    ...record,
    id,
    userId,
    ...(record.categoryId === undefined ? {} : { categoryId: follow(categories.renamed, record.categoryId) }),
  }));

  return {
    lists: {
      transactions: transactions.list,
      fixedExpenses: fixedExpenses.list,
      savingsGoals: savingsGoals.list,
      creditCards: creditCards.list,
      categories: categories.list,
      budgets: budgets.list,
      accounts: accounts.list,
    },
    added: summaryOf({
      transactions: transactions.added,
      fixedExpenses: fixedExpenses.added,
      savingsGoals: savingsGoals.added,
      creditCards: creditCards.added,
      categories: categories.added,
      budgets: budgets.added,
      accounts: accounts.added,
    }),
  };
}
