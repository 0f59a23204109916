// Record factories for tests: every field filled with a plain, valid value; a test names only the
// fields its case is about.
import type { User } from '../account/types';
import type { OwnCategory, Transaction } from '../ledger/types';
import type { Budget, CreditCard, FixedExpense, SavingsGoal } from '../planning/types';

/**
 * The owner of every record made below, unless a test passes another `userId`.
 */
export const USER: User = {
  id: 'user_1',
  email: 'ana@example.com',
  displayName: 'Ana',
  countryCode: 'MX',
  taxRegimeId: 'mx-resico',
  createdAt: '2025-01-01T00:00:00.000Z',
  acceptedTermsAt: '2025-01-01T00:00:00.000Z',
  acceptedPrivacyAt: '2025-01-01T00:00:00.000Z',
};

/**
 * Differs from the default owner, for records that must not count as that user's.
 */
export const OTHER_USER_ID = 'user_2';

const CREATED_AT = '2025-01-01T00:00:00.000Z';

/**
 * One counter serves all prefixes: a first transaction gets tx_1 and a card made next gets cc_2.
 * Tests should therefore compare with the record's own id, not a written-out one.
 */
let seq = 0;
/** A fresh id per call, so records made in one test never collide. */
export function nextId(prefix: string): string {
  seq += 1;
  return `${prefix}${seq}`;
}

export function makeTransaction(fields: Partial<Transaction> = {}): Transaction {
  // The type is settled first because the default category depends on it: `{ type: 'income' }`
  // alone yields inc-salary, and no type yields exp-food. The given fields are spread last, so
  // they win over every default, even when explicitly undefined.
  const type = fields.type ?? 'expense';
  return {
    id: nextId('tx_'),
    userId: USER.id,
    amount: 100,
    type,
    categoryId: type === 'income' ? 'inc-salary' : 'exp-food',
    date: '2025-03-05T18:00:00.000Z',
    deducible: false,
    rfcEmisor: '',
    metodoPago: 'cash',
    ...fields,
  };
}

export function makeFixedExpense(fields: Partial<FixedExpense> = {}): FixedExpense {
  return {
    id: nextId('fx_'),
    userId: USER.id,
    name: 'Rent',
    amount: 1000,
    categoryId: 'exp-services',
    dayOfMonth: 5,
    deducible: false,
    metodoPago: 'cash',
    active: true,
    createdAt: CREATED_AT,
    ...fields,
  };
}

/**
 * By default 900 is still to be saved, which is nine monthly contributions of 100.
 */
export function makeSavingsGoal(fields: Partial<SavingsGoal> = {}): SavingsGoal {
  return {
    id: nextId('sg_'),
    userId: USER.id,
    name: 'Trip',
    targetAmount: 1000,
    savedAmount: 100,
    contributionAmount: 100,
    contributionPeriod: 'monthly',
    createdAt: CREATED_AT,
    ...fields,
  };
}

/**
 * The list of notification ids is a new array on each call, so changing one card's list leaves the
 * others alone.
 */
export function makeCreditCard(fields: Partial<CreditCard> = {}): CreditCard {
  return {
    id: nextId('cc_'),
    userId: USER.id,
    name: 'Visa',
    balanceDue: 1000,
    cutDayOfMonth: 25,
    dueDayOfMonth: 26,
    active: true,
    createdAt: CREATED_AT,
    notificationIds: [],
    ...fields,
  };
}

export function makeOwnCategory(fields: Partial<OwnCategory> = {}): OwnCategory {
  return {
    id: nextId('cat_'),
    userId: USER.id,
    name: 'Pets',
    type: 'expense',
    icon: 'paw',
    color: '#F97316',
    createdAt: CREATED_AT,
    ...fields,
  };
}

/**
 * Uses the same category as a default expense from `makeTransaction`, so the two match without
 * naming one.
 */
export function makeBudget(fields: Partial<Budget> = {}): Budget {
  return {
    id: nextId('bg_'),
    userId: USER.id,
    categoryId: 'exp-food',
    amount: 4000,
    createdAt: CREATED_AT,
    ...fields,
  };
}
