import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { syncService } from '../../account/sync-service';
import { STORAGE_KEYS } from '../../core/constants';
import { ownRecords, removeFirst, restoreAt, type RemovedRecord } from '../../core/records';
import { AppError } from '../../i18n/app-error';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import { DEFAULT_CATEGORIES } from '../categories';
import { dataService } from '../data-service';
import { createLedgerStorage } from './ledger-storage';
import { categorySchema, type Category, type Transaction, type TransactionType } from '../types';

/** What an edit may change; identity, owner, the fixed expense it was booked from and the RFC stay. */
export type TransactionChanges = Partial<
  Pick<Transaction, 'amount' | 'type' | 'categoryId' | 'date' | 'note' | 'deducible' | 'metodoPago'>
>;

const EDITABLE_FIELDS = [
  'amount',
  'type',
  'categoryId',
  'date',
  'note',
  'deducible',
  'metodoPago',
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
  getByUser: (userId: string) => Transaction[];
  getCategoriesByType: (type: TransactionType) => Category[];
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
    a.metodoPago === b.metodoPago
  );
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
          set({ transactions: [record, ...get().transactions] });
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
          const validated = dataService.validateTransaction({
            ...edited,
            id: previous.id,
            userId: previous.userId,
            fixedExpenseId: previous.fixedExpenseId,
            rfcEmisor: previous.rfcEmisor,
          });
          if (sameEditableFields(previous, validated)) return previous;
          const next: Transaction = { ...validated };
          if (sameNote(previous.note, next.note)) {
            if (previous.note === undefined) delete next.note;
            else next.note = previous.note;
          }
          if (sameDate(previous.date, next.date)) next.date = previous.date;
          if (previous.rfcEmisor === undefined) delete next.rfcEmisor;
          set({ transactions: list.map((tx, i) => (i === index ? next : tx)) });
          syncService.upsertTransaction(next);
          return next;
        },
        removeTransaction: (id, userId) => {
          // A record without an owner is nobody's to remove.
          const removed = userId ? removeFirst(get().transactions, (tx) => isOwn(tx, id, userId)) : null;
          if (!removed) return null;
          set({ transactions: removed.list });
          syncService.deleteTransaction(id, userId);
          return { record: removed.record, index: removed.index };
        },
        restoreTransaction: (removed) => {
          const { id, userId } = removed.record;
          const list = restoreAt(get().transactions, removed, (tx) => isOwn(tx, id, userId));
          if (!list) return;
          set({ transactions: list });
          syncService.upsertTransaction(removed.record, { revive: true });
        },
        addTransactions: (inputs) => {
          const now = new Date();
          const records = inputs.map((input) => dataService.validateTransaction(input, now));
          if (records.length === 0) return [];
          set({ transactions: [...records, ...get().transactions] });
          for (const record of records) syncService.upsertTransaction(record);
          return records;
        },
        replaceOwnTransactions: (userId, next) => {
          if (!userId) return;
          const list = get().transactions;
          const before = new Map(ownRecords(list, userId).map((tx) => [tx.id, tx]));
          const kept = new Set(next.map((tx) => tx.id));
          set({ transactions: [...next, ...list.filter((tx) => tx.userId !== userId)] });
          for (const record of next)
            if (before.get(record.id) !== record) syncService.upsertTransaction(record, { revive: true });
          for (const id of before.keys()) if (!kept.has(id)) syncService.deleteTransaction(id, userId);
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
