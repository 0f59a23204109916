/*
 * Converts the planning records between the app's lists and the one document stored for a user,
 * where each kind sits under a one-letter key. buildModulesRow writes every list through its row
 * mapper; readModulesDocument goes the other way, but first sorts each list by its schema, because
 * a pulled document may hold anything. The two must agree on which key holds which kind, so a new
 * kind needs a line in both and in the count of unusable elements.
 */
import { plainRecordSchema, sortOut, v, type Schema } from '../../core/schema';
import type { CategoryPref, CategoryRule, OwnCategory } from '../../ledger/types';
import type { Account } from '../../ledger/accounts';
import type { Budget, CreditCard, FixedExpense, SavingsGoal } from '../../planning/types';
import {
  MODULE_ELEMENT_SCHEMAS,
  mapAccountFromRow,
  mapAccountToRow,
  mapBudgetFromRow,
  mapBudgetToRow,
  mapCategoryPrefFromRow,
  mapCategoryPrefToRow,
  mapCreditCardFromRow,
  mapCreditCardToRow,
  mapFixedExpenseFromRow,
  mapFixedExpenseToRow,
  mapOwnCategoryFromRow,
  mapOwnCategoryToRow,
  mapRuleFromRow,
  mapRuleToRow,
  mapSavingsGoalFromRow,
  mapSavingsGoalToRow,
  type ModulesDocument,
} from './planning-records';

/** The user's planning records, as the lists of the document. */
export interface PlanningLists {
  fixedExpenses: readonly FixedExpense[];
  savingsGoals: readonly SavingsGoal[];
  creditCards: readonly CreditCard[];
  ownCategories: readonly OwnCategory[];
  budgets: readonly Budget[];
  accounts: readonly Account[];
  rules: readonly CategoryRule[];
  categoryPrefs: readonly CategoryPref[];
}

/** Callers pass only the signed-in user's records. */
export function buildModulesRow(lists: PlanningLists): ModulesDocument {
  // The mappers are handed straight to map, which also passes the index and the array, so a mapper
  // that gained a second parameter would receive the index there.
  return {
    f: lists.fixedExpenses.map(mapFixedExpenseToRow),
    g: lists.savingsGoals.map(mapSavingsGoalToRow),
    c: lists.creditCards.map(mapCreditCardToRow),
    k: lists.ownCategories.map(mapOwnCategoryToRow),
    b: lists.budgets.map(mapBudgetToRow),
    a: lists.accounts.map(mapAccountToRow),
    r: lists.rules.map(mapRuleToRow),
    h: lists.categoryPrefs.map(mapCategoryPrefToRow),
  };
}

/**
 * A pulled `modules` column as local lists; a missing document or member counts as empty. Elements
 * that do not fit their schema are left out (`unusable` counts them): they stay in the document.
 */
export function readModulesDocument(
  userId: string,
  document: unknown,
): {
  fixedExpenses: FixedExpense[];
  savingsGoals: SavingsGoal[];
  creditCards: CreditCard[];
  ownCategories: OwnCategory[];
  budgets: Budget[];
  accounts: Account[];
  rules: CategoryRule[];
  categoryPrefs: CategoryPref[];
  /**
   * Above zero, the lists are incomplete: a document rebuilt from them alone would lose the
   * elements left out.
   */
  unusable: number;
} {
  // Anything but a plain record, such as null for a user with no document yet, becomes an empty
  // one, so the reads below need no further checks.
  const lists = v.is(plainRecordSchema, document) ? document : {};
  // A missing or null list is read as empty. The cast ties the schema to the element type of the
  // kind asked for, which TypeScript does not infer from an index by a generic key.
  const sorted = <K extends keyof ModulesDocument>(kind: K) =>
    sortOut(MODULE_ELEMENT_SCHEMAS[kind] as Schema<ModulesDocument[K][number]>, lists[kind] ?? []);
  const f = sorted('f');
  const g = sorted('g');
  const c = sorted('c');
  const k = sorted('k');
  const b = sorted('b');
  const a = sorted('a');
  const r = sorted('r');
  const h = sorted('h');
  // The owner is given to each mapper from the argument. With three elements under f, one of them
  // unfit, two fixed expenses come back and unusable rises by one.
  return {
    fixedExpenses: f.good.map((item) => mapFixedExpenseFromRow(userId, item)),
    savingsGoals: g.good.map((item) => mapSavingsGoalFromRow(userId, item)),
    creditCards: c.good.map((item) => mapCreditCardFromRow(userId, item)),
    ownCategories: k.good.map((item) => mapOwnCategoryFromRow(userId, item)),
    budgets: b.good.map((item) => mapBudgetFromRow(userId, item)),
    accounts: a.good.map((item) => mapAccountFromRow(userId, item)),
    rules: r.good.map((item) => mapRuleFromRow(userId, item)),
    categoryPrefs: h.good.map((item) => mapCategoryPrefFromRow(userId, item)),
    unusable:
      f.bad.length +
      g.bad.length +
      c.bad.length +
      k.bad.length +
      b.bad.length +
      a.bad.length +
      r.bad.length +
      h.bad.length,
  };
}
