import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { syncService } from '../../account/sync-service';
import { STORAGE_KEYS } from '../../core/constants';
import { noteListChange, type ListChange } from '../../core/list-changes';
import { ownRecords, removeFirst, restoreAt, type RemovedRecord } from '../../core/records';
import { AppError } from '../../i18n/app-error';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import { accountOf, isOnAccount, MAIN_ACCOUNT_ID } from '../accounts';
import { DEFAULT_CATEGORIES } from '../categories';
import { dataService } from '../data-service';
import { partsOf } from '../splits';
import { createLedgerStorage } from './ledger-storage';
import { categorySchema, type Category, type Transaction, type TransactionType } from '../types';

/** What an edit may change; identity, owner, the fixed expense it was booked from and the RFC stay. */
export type TransactionChanges = Partial<
  Pick<
    Transaction,
    | 'amount'
    | 'type'
    | 'categoryId'
    | 'date'
    | 'note'
    | 'deducible'
    | 'metodoPago'
    | 'accountId'
    | 'toAccountId'
    | 'parts'
    | 'tags'
  >
>;

const EDITABLE_FIELDS = [
  'amount',
  'type',
  'categoryId',
  'date',
  'note',
  'deducible',
  'metodoPago',
  'accountId',
  'toAccountId',
  'parts',
  'tags',
] as const satisfies readonly (keyof TransactionChanges)[];

export interface TransactionState extends HydrationFields {
  transactions: Transaction[];
  categories: Category[];
  /** `insertOnly`: the backend keeps a row of that id it already has (a fixed expense's booking). */
  addTransaction: (input: Partial<Transaction>, options?: { insertOnly?: boolean }) => Transaction;
  /**
   * Changes the user's record of that id in its place, checked like a new entry; gives the record
   * now stored. An edit that changes nothing leaves the list as it was and sends nothing.
   */
  updateTransaction: (id: string, userId: string, changes: TransactionChanges) => Transaction;
  /** Takes the user's record of that id out, with where it stood; null when there is none. */
  removeTransaction: (id: string, userId: string) => RemovedRecord<Transaction> | null;
  /** Puts a removed record back where it stood, unless the user's record of that id is there. */
  restoreTransaction: (removed: RemovedRecord<Transaction>) => void;
  /**
   * Adds many entries at once (an import), each checked like a new one; throws an AppError and
   * adds none when one is refused. Gives the records stored.
   */
  addTransactions: (inputs: readonly Partial<Transaction>[]) => Transaction[];
  /**
   * Puts `next` in place of the user's records (a restore): every other user's stay as they are,
   * each record that is new or changed is sent, each one gone is deleted on the backend.
   */
  replaceOwnTransactions: (userId: string, next: readonly Transaction[]) => void;
  /**
   * Stores a replace worked out by {@link prepareOwnReplace} and sends what it changed, unless the
   * list has changed since it was worked out (then nothing happens and it gives false).
   */
  applyOwnReplace: (replace: OwnReplace) => boolean;
  /**
   * An account deleted: every row of the user's on `from` moved to `to` (a transfer between the two
   * goes, as they become one account), or, with `to` null, taken out. Gives what undoes it.
   */
  takeAccountRows: (userId: string, from: string, to: string | null) => AccountRowsUndo;
  /** Puts back what `takeAccountRows` changed, where nothing else changed it since. */
  undoAccountRows: (undo: AccountRowsUndo) => void;
  getByUser: (userId: string) => Transaction[];
  getCategoriesByType: (type: TransactionType) => Category[];
}

/** What moving or deleting an account's rows changed: each row before and after (null: taken out). */
export interface AccountRowsUndo {
  userId: string;
  rows: { before: Transaction; after: Transaction | null; index: number }[];
}

function isOwn(tx: Transaction, id: string, userId: string): boolean {
  return tx.id === id && tx.userId === userId;
}

/** A missing note and an empty one read the same, so a form that sends "" changes nothing. */
function sameNote(a: string | undefined, b: string | undefined): boolean {
  return (a ?? '') === (b ?? '');
}

/** The same instant written two ways ("Z" or "+00:00", as the backend gives it) is no change. */
function sameDate(a: string, b: string): boolean {
  return a === b || Date.parse(a) === Date.parse(b);
}

function sameEditableFields(a: Transaction, b: Transaction): boolean {
  return (
    a.amount === b.amount &&
    a.type === b.type &&
    a.categoryId === b.categoryId &&
    sameDate(a.date, b.date) &&
    sameNote(a.note, b.note) &&
    a.deducible === b.deducible &&
    a.metodoPago === b.metodoPago &&
    accountOf(a) === accountOf(b) &&
    a.toAccountId === b.toAccountId &&
    sameList(a.parts, b.parts) &&
    sameList(a.tags, b.tags)
  );
}

/** Parts or tags: none and an empty list read the same. */
function sameList(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (!a?.length || !b?.length) return !a?.length && !b?.length;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Puts `next` in the store, noting what changed from `base`: the save and the screens' figures
 * then touch only that, not the whole ledger.
 */
function setList(
  set: (partial: Pick<TransactionState, 'transactions'>) => void,
  base: readonly Transaction[],
  next: Transaction[],
  made: ListChange<Transaction>,
): void {
  noteListChange(base, next, made);
  set({ transactions: next });
}

/** A replace of the user's records, worked out over `base`: the list to store and what to send. */
export interface OwnReplace {
  base: readonly Transaction[];
  userId: string;
  transactions: Transaction[];
  sent: Transaction[];
  gone: string[];
}

// Rows walked between two pauses of a replace worked out in slices.
const REPLACE_SLICE = 5_000;

function* ownReplaceSteps(
  base: readonly Transaction[],
  userId: string,
  next: readonly Transaction[],
): Generator<void, OwnReplace, void> {
  const before = new Map<string, Transaction>();
  const others: Transaction[] = [];
  for (let i = 0; i < base.length; i++) {
    if (i > 0 && i % REPLACE_SLICE === 0) yield;
    const tx = base[i]!;
    if (tx.userId === userId) before.set(tx.id, tx);
    else others.push(tx);
  }
  yield;
  const kept = new Set<string>();
  const sent: Transaction[] = [];
  for (let i = 0; i < next.length; i++) {
    if (i > 0 && i % REPLACE_SLICE === 0) yield;
    const record = next[i]!;
    kept.add(record.id);
    if (before.get(record.id) !== record) sent.push(record);
  }
  yield;
  const gone: string[] = [];
  for (const id of before.keys()) if (!kept.has(id)) gone.push(id);
  return { base, userId, transactions: next.concat(others), sent, gone };
}

/**
 * Works out, a slice at a time, putting `next` in place of the user's records of `base`: every
 * other user's stay as they are, each record new or changed is sent, each one gone is deleted.
 */
export async function prepareOwnReplace(
  base: readonly Transaction[],
  userId: string,
  next: readonly Transaction[],
  pause: () => Promise<void>,
): Promise<OwnReplace> {
  const steps = ownReplaceSteps(base, userId, next);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}

export function createTransactionStore(storage?: KeyValueStore) {
  return create<TransactionState>()(
    persist(
      (set, get) => ({
        transactions: [],
        categories: [...DEFAULT_CATEGORIES],
        _hasHydrated: false,
        addTransaction: (input, options) => {
          const record = dataService.validateTransaction(input);
          const list = get().transactions;
          // concat copies the list at once; a spread of 100,000 rows walks them one by one.
          setList(set, list, [record].concat(list), { out: [], in: [record], at: 'head' });
          syncService.upsertTransaction(record, options);
          return record;
        },
        updateTransaction: (id, userId, changes) => {
          const list = get().transactions;
          // A record without an owner is nobody's to change.
          const index = userId ? list.findIndex((tx) => isOwn(tx, id, userId)) : -1;
          const previous = list[index];
          if (!previous) throw new AppError('addTransaction.notFound');
          // Only the editable fields are read, whatever else the caller's object carries; a field
          // given as undefined is one not given.
          const edited: Partial<Transaction> = { ...previous };
          for (const field of EDITABLE_FIELDS) {
            if (changes[field] !== undefined) Object.assign(edited, { [field]: changes[field] });
          }
          // Parts that no longer fit the whole (another version changed it) stay as they are,
          // never checked again nor rescaled, until the edit gives new ones or none.
          const staleParts = changes.parts === undefined && partsOf(previous).state === 'stale';
          const validated = dataService.validateTransaction({
            ...edited,
            id: previous.id,
            userId: previous.userId,
            fixedExpenseId: previous.fixedExpenseId,
            rfcEmisor: previous.rfcEmisor,
            ...(staleParts ? { parts: undefined } : {}),
          });
          if (staleParts) validated.parts = previous.parts;
          if (sameEditableFields(previous, validated)) return previous;
          const next: Transaction = { ...validated };
          if (sameNote(previous.note, next.note)) {
            if (previous.note === undefined) delete next.note;
            else next.note = previous.note;
          }
          if (sameDate(previous.date, next.date)) next.date = previous.date;
          if (previous.rfcEmisor === undefined) delete next.rfcEmisor;
          const changed = list.slice();
          changed[index] = next;
          setList(set, list, changed, { out: [previous], in: [next], at: 'replacing' });
          syncService.upsertTransaction(next, { before: previous });
          return next;
        },
        removeTransaction: (id, userId) => {
          // A record without an owner is nobody's to remove.
          const list = get().transactions;
          const removed = userId ? removeFirst(list, (tx) => isOwn(tx, id, userId)) : null;
          if (!removed) return null;
          setList(set, list, removed.list, { out: [removed.record], in: [], at: 'placed' });
          syncService.deleteTransaction(id, userId);
          return { record: removed.record, index: removed.index };
        },
        restoreTransaction: (removed) => {
          const { id, userId } = removed.record;
          const before = get().transactions;
          const list = restoreAt(before, removed, (tx) => isOwn(tx, id, userId));
          if (!list) return;
          setList(set, before, list, { out: [], in: [removed.record], at: 'placed' });
          syncService.upsertTransaction(removed.record, { revive: true });
        },
        addTransactions: (inputs) => {
          const now = new Date();
          const records = inputs.map((input) => dataService.validateTransaction(input, now));
          if (records.length === 0) return [];
          const list = get().transactions;
          setList(set, list, records.concat(list), { out: [], in: records, at: 'head' });
          for (const record of records) syncService.upsertTransaction(record);
          return records;
        },
        replaceOwnTransactions: (userId, next) => {
          if (!userId) return;
          const steps = ownReplaceSteps(get().transactions, userId, next);
          for (;;) {
            const step = steps.next();
            if (step.done) return void get().applyOwnReplace(step.value);
          }
        },
        applyOwnReplace: (replace) => {
          if (get().transactions !== replace.base) return false;
          set({ transactions: replace.transactions });
          for (const record of replace.sent) syncService.upsertTransaction(record, { revive: true });
          for (const id of replace.gone) syncService.deleteTransaction(id, replace.userId);
          return true;
        },
        takeAccountRows: (userId, from, to) => {
          const list = get().transactions;
          const rows: AccountRowsUndo['rows'] = [];
          const next: Transaction[] = [];
          for (let i = 0; i < list.length; i++) {
            const tx = list[i]!;
            const on = tx.userId === userId && isOnAccount(tx, from);
            if (!on) {
              next.push(tx);
              continue;
            }
            let after: Transaction | null = null;
            if (to !== null) {
              const moved: Transaction = { ...tx };
              if (accountOf(tx) === from) {
                if (to === MAIN_ACCOUNT_ID) delete moved.accountId;
                else moved.accountId = to;
              }
              if (tx.type === 'transfer' && tx.toAccountId === from) moved.toAccountId = to;
              const between = moved.type === 'transfer' && accountOf(moved) === moved.toAccountId;
              if (!between) after = moved;
            }
            rows.push({ before: tx, after, index: i });
            if (after) next.push(after);
          }
          if (rows.length === 0) return { userId, rows };
          setList(set, list, next, {
            out: rows.map((row) => row.before),
            in: rows.flatMap((row) => (row.after ? [row.after] : [])),
            at: 'placed',
          });
          for (const row of rows) {
            if (row.after) syncService.upsertTransaction(row.after);
            else syncService.deleteTransaction(row.before.id, userId);
          }
          return { userId, rows };
        },
        undoAccountRows: (undo) => {
          const list = get().transactions;
          const changed = new Map<Transaction, Transaction>();
          const gone: { before: Transaction; index: number }[] = [];
          for (const row of undo.rows) {
            if (row.after) changed.set(row.after, row.before);
            else gone.push(row);
          }
          const present = new Set<string>();
          const revived = new Set<Transaction>();
          const next: Transaction[] = [];
          const out: Transaction[] = [];
          const into: Transaction[] = [];
          for (const tx of list) {
            const back = changed.get(tx);
            if (back) {
              out.push(tx);
              into.push(back);
              next.push(back);
            } else next.push(tx);
            if (tx.userId === undo.userId) present.add(tx.id);
          }
          // Back where each stood, lowest place first so that the later places still hold.
          for (const row of gone.sort((a, b) => a.index - b.index)) {
            if (present.has(row.before.id)) continue;
            next.splice(Math.min(row.index, next.length), 0, row.before);
            into.push(row.before);
            revived.add(row.before);
          }
          if (out.length === 0 && into.length === 0) return;
          setList(set, list, next, { out, in: into, at: 'placed' });
          for (const tx of into)
            syncService.upsertTransaction(tx, revived.has(tx) ? { revive: true } : undefined);
        },
        getByUser: (userId) => ownRecords(get().transactions, userId),
        getCategoriesByType: (type) => get().categories.filter((category) => category.type === type),
        setHasHydrated: (value) => set({ _hasHydrated: value }),
        reset: () => set({ transactions: [], categories: [...DEFAULT_CATEGORIES] }),
      }),
      persistOptions<TransactionState>({
        key: STORAGE_KEYS.transactions,
        storage,
        persistStorage: (kv) => createLedgerStorage(kv),
        fields: { transactions: 'byStorage', categories: { each: categorySchema } },
      }),
    ),
  );
}

export const useTransactionStore = createTransactionStore();
