import type { Timestamp } from '../core/dates';

export type TransactionType = 'income' | 'expense';

export interface Transaction {
  id: string;
  userId: string;
  amount: number;
  type: TransactionType;
  categoryId: string;
  date: Timestamp;
  note?: string;
  deducible: boolean;
  rfcEmisor?: string;
  metodoPago: string;
  fixedExpenseId?: string;
}

export interface Category {
  id: string;
  icon: string;
  color: string;
  type: TransactionType;
}
