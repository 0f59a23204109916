/*
 * Result shapes for money figures: income and expense totals, shares by category, month-by-month
 * trends and a fiscal split. They are types alone, erased on compilation, so nothing here checks a
 * value at run time.
 */
import type { MonthKey } from '../core/dates';
import type { Category } from '../ledger/types';

export interface MonthSummary {
  income: number;
  expense: number;
  balance: number;
}

export interface CategoryBreakdownItem {
  categoryId: string;
  name: string;
  color: string;
  amount: number;
  percentage: number;
}

export interface MonthlyTrendItem {
  key: MonthKey;
  label: string;
  income: number;
  expense: number;
  net: number;
}

export interface WealthTrendItem {
  key: MonthKey;
  label: string;
  balance: number;
}

export interface FiscalSummary {
  monthlyIncome: number;
  deductibleExpenses: number;
  nonDeductibleExpenses: number;
  totalExpenses: number;
  remaining: number;
  deductiblePercentage: number;
  nonDeductiblePercentage: number;
}

/** Custom categories may carry their own display name; the built-in ones are named by key. */
export type NamedCategory = Category & { name?: string };

/**
 * Undefined is a permitted answer, so a caller that must show a name needs its own fallback.
 */
export type CategoryNameFunction = (categoryId: string, categoryName?: string) => string | undefined;
