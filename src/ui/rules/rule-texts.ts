/*
 * Turns one category rule into the single sentence shown for it: a translated match-and-category
 * text, then a translated amount range when the rule has a bound. Bounds are compared with
 * undefined, so a minimum of 0 still gives a range.
 */
import type { Money } from '../../core/money';
import type { TextKey, TranslationParams } from '../../i18n/translate';
import type { CategoryRule } from '../../ledger/types';

type Translate = (key: TextKey, params?: TranslationParams) => string;

/** "Note contains “oxxo” → Groceries · up to $500.00", as a rule's row and its notices say it. */
export function ruleSummary(rule: CategoryRule, t: Translate, money: Money, categoryName: string): string {
  const main = t('rules.summary', {
    match: t(`rules.matches.${rule.match}`),
    text: rule.text,
    category: categoryName,
  });
  const { minAmount: min, maxAmount: max } = rule;
  const range =
    min !== undefined && max !== undefined
      ? t('rules.between', { min: money.format(min), max: money.format(max) })
      : min !== undefined
        ? t('rules.from', { min: money.format(min) })
        : max !== undefined
          ? t('rules.upTo', { max: money.format(max) })
          : '';
  // A rule without bounds has an empty range, so no dangling separator is added.
  return range ? `${main} · ${range}` : main;
}
