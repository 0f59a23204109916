import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { syncService } from '../../account/sync-service';
import { STORAGE_KEYS } from '../../core/constants';
import { ownRecords } from '../../core/records';
import type { KeyValueStore } from '../../store/key-value-store';
import { persistOptions, type HydrationFields } from '../../store/persisted';
import { DEFAULT_CATEGORIES } from '../categories';
import { dataService } from '../data-service';
import type { Category, Transaction, TransactionType } from '../types';

export interface TransactionState extends HydrationFields {
  transactions: Transaction[];
  categories: Category[];
  addTransaction: (input: Partial<Transaction>) => Transaction;
  removeTransaction: (id: string) => void;
  getByUser: (userId: string) => Transaction[];
  getCategoriesByType: (type: TransactionType) => Category[];
}

export function createTransactionStore(storage?: KeyValueStore) {
  return create<TransactionState>()(
    persist(
      (set, get) => ({
        transactions: [],
        categories: [...DEFAULT_CATEGORIES],
        _hasHydrated: false,
        addTransaction: (input) => {
          const record = dataService.validateTransaction(input);
          set({ transactions: [record, ...get().transactions] });
          syncService.upsertTransaction(record);
          return record;
        },
        removeTransaction: (id) => {
          set({ transactions: get().transactions.filter((tx) => tx.id !== id) });
          syncService.deleteTransaction(id);
        },
        getByUser: (userId) => ownRecords(get().transactions, userId),
        getCategoriesByType: (type) => get().categories.filter((category) => category.type === type),
        setHasHydrated: (value) => set({ _hasHydrated: value }),
        reset: () => set({ transactions: [], categories: [...DEFAULT_CATEGORIES] }),
      }),
      persistOptions<TransactionState>({ key: STORAGE_KEYS.transactions, storage }),
    ),
  );
}

export const useTransactionStore = createTransactionStore();
