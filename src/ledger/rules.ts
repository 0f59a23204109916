/*
 * Turns form input into category rules and finds the rule that takes an entry. `validateRule` lays
 * the input over the previous record and throws at the first check that fails. `rulesOf` sets the
 * order of trial: `ruleMatcher` calls it for itself, while `movedRanks` expects a list already in
 * that order. Texts are compared as `normalizeSearchText` gives them and amounts in cents. Nothing
 * is stored here; rules and changed ranks are only returned.
 */
import { MAX_AMOUNT, NOTE_MAX_LENGTH } from '../core/constants';
import { nowIso } from '../core/dates';
import { toCents } from '../core/money';
import { createRecordId } from '../core/record-id';
import { AppError } from '../i18n/app-error';
import { normalizeSearchText } from './transaction-search';
import type { CategoryRule, RuleMatch, TransactionType } from './types';

export const RULE_MATCHES: readonly RuleMatch[] = ['contains', 'startsWith', 'equals'];

export interface RuleInput {
  userId?: string;
  match?: RuleMatch;
  text?: string;
  type?: TransactionType;
  categoryId?: string;
  /** null clears a bound. */
  minAmount?: number | null;
  maxAmount?: number | null;
  accountId?: string | null;
}

/**
 * Undefined keeps the previous bound and null drops it: with 100 before, undefined gives 100, null
 * gives undefined and 50 gives 50. A kept bound passes through the same range check as a new one.
 */
function bound(value: number | null | undefined, previous: number | undefined): number | undefined {
  if (value === null) return undefined;
  const given = value ?? previous;
  if (given === undefined) return undefined;
  if (!Number.isFinite(given) || given <= 0 || given > MAX_AMOUNT)
    throw new AppError('rules.errors.invalidAmount');
  return given;
}

/** A rule completed from the form, or an AppError; a new one goes last. */
export function validateRule(
  input: RuleInput,
  existing: readonly CategoryRule[],
  previous?: CategoryRule,
  now: Date = new Date(),
): CategoryRule {
  // The stored owner comes first, so an edit cannot hand a rule to another user.
  const userId = previous?.userId ?? input.userId;
  if (!userId) throw new AppError('rules.errors.userRequired');
  const text = (input.text ?? previous?.text ?? '').trim();
  // Tested in normalised form, because an empty text would be contained in every note and the rule
  // would take them all.
  if (normalizeSearchText(text) === '') throw new AppError('rules.errors.textRequired');
  if (text.length > NOTE_MAX_LENGTH) throw new AppError('rules.errors.textTooLong');
  const categoryId = input.categoryId ?? previous?.categoryId;
  if (!categoryId) throw new AppError('rules.errors.categoryRequired');
  const match = input.match ?? previous?.match ?? 'contains';
  if (!RULE_MATCHES.includes(match)) throw new AppError('rules.errors.textRequired');
  const minAmount = bound(input.minAmount, previous?.minAmount);
  const maxAmount = bound(input.maxAmount, previous?.maxAmount);
  // Equal bounds pass and leave a rule for exactly that amount; 10 and 9.99 are 1000 and 999
  // cents, so they are refused.
  if (minAmount !== undefined && maxAmount !== undefined && toCents(minAmount) > toCents(maxAmount))
    throw new AppError('rules.errors.rangeReversed');
  // Used only to rank a new rule one past the user's highest: ranks 0 and 4 give 5, no rules give
  // 0.
  const mine = existing.filter((rule) => rule.userId === userId && rule.id !== previous?.id);
  const rule: CategoryRule = {
    id: previous?.id ?? createRecordId('rl_'),
    userId,
    match,
    text,
    type: input.type ?? previous?.type ?? 'expense',
    categoryId,
    rank: previous?.rank ?? mine.reduce((last, other) => Math.max(last, other.rank + 1), 0),
    createdAt: previous?.createdAt ?? nowIso(now),
  };
  // Optional keys are written only when they have a value, so a cleared bound leaves no key
  // behind.
  if (minAmount !== undefined) rule.minAmount = minAmount;
  if (maxAmount !== undefined) rule.maxAmount = maxAmount;
  // Null clears the account and undefined keeps it; an empty string also ends up with no account.
  const accountId = input.accountId === null ? undefined : (input.accountId ?? previous?.accountId);
  if (accountId) rule.accountId = accountId;
  return rule;
}

/** The user's rules in the order they are tried. */
export function rulesOf(rules: readonly CategoryRule[], userId: string | null | undefined): CategoryRule[] {
  // `filter` makes a new array, so the sort leaves the caller's list alone. Equal ranks fall back
  // to creation time, then id, which keeps the order stable.
  return rules
    .filter((rule) => rule.userId === userId)
    .sort((a, b) => a.rank - b.rank || a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id));
}

/** The ranks after moving one rule a place up (-1) or down (+1): every rule whose rank changes. */
export function movedRanks(
  ordered: readonly CategoryRule[],
  id: string,
  step: -1 | 1,
): { id: string; rank: number }[] {
  const from = ordered.findIndex((rule) => rule.id === id);
  const to = from + step;
  // An unknown id, or a move past either end, changes nothing.
  if (from < 0 || to < 0 || to >= ordered.length) return [];
  const next = ordered.slice();
  [next[from], next[to]] = [next[to]!, next[from]!];
  // Ranks are written anew as places, which closes gaps: with 0, 3, 7 and the first moved down,
  // the rules get 1, 0, 2. All three are returned, even the last, which did not move.
  return next.flatMap((rule, index) => (rule.rank === index ? [] : [{ id: rule.id, rank: index }]));
}

interface Compiled {
  rule: CategoryRule;
  text: string;
  min: number;
  max: number;
}

/** A user's rules, made ready to be tried against many notes. */
export interface RuleMatcher {
  /** The first rule that takes an entry of that note, kind and amount; null when none does. */
  find: (note: string | undefined, type: TransactionType, amount: number) => CategoryRule | null;
  size: number;
}

/**
 * Normalises texts and converts bounds once, so `find` can run over many notes cheaply. It works
 * on the rules as they were at this call; a later change needs a new matcher.
 */
export function ruleMatcher(rules: readonly CategoryRule[], userId: string | null | undefined): RuleMatcher {
  const compiled: Compiled[] = rulesOf(rules, userId).map((rule) => ({
    rule,
    text: normalizeSearchText(rule.text),
    min: rule.minAmount === undefined ? -Infinity : toCents(rule.minAmount),
    max: rule.maxAmount === undefined ? Infinity : toCents(rule.maxAmount),
  }));
  return {
    size: compiled.length,
    find: (note, type, amount) => {
      // An entry without a note is never taken, even when its kind and amount would fit.
      if (compiled.length === 0 || !note) return null;
      const words = normalizeSearchText(note);
      if (words === '') return null;
      const cents = toCents(amount);
      for (const { rule, text, min, max } of compiled) {
        // Both bounds are included: a minimum of 5000 is 500000 cents, so 4999.99 (499999) is
        // passed over. A missing bound is infinite and excludes nothing.
        if (rule.type !== type || cents < min || cents > max) continue;
        const hit =
          rule.match === 'equals'
            ? words === text
            : rule.match === 'startsWith'
              ? words.startsWith(text)
              : words.includes(text);
        if (hit) return rule;
      }
      return null;
    },
  };
}

/** The text an "always use this category" rule is made from: the note, trimmed, cut to fit. */
export function ruleTextFromNote(note: string | undefined): string {
  // A missing or blank note gives an empty text, which `validateRule` refuses.
  return (note ?? '').trim().slice(0, NOTE_MAX_LENGTH);
}
