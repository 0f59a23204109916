import { toCents } from '../core/money';
import { AppError } from '../i18n/app-error';
import { forEachShare } from './splits';
import type { Transaction } from './types';

export const TAG_MAX_LENGTH = 40;
export const MAX_TAGS = 20;

/** A tag as typed, made one word: trimmed, inner spaces as "-", without a leading "#". */
export function cleanTag(text: string): string {
  return text.trim().replace(/^#+/, '').replace(/\s+/g, '-');
}

/** The key two tags are told apart by: case and accents aside. */
export function tagKey(tag: string): string {
  return tag
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

/** A record's tags: the texts among what it carries, once each. */
export function tagsOf(tx: Pick<Transaction, 'tags'>): readonly string[] {
  const given = (tx as { tags?: unknown }).tags;
  if (!Array.isArray(given)) return [];
  return given.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
}

/** Tags from a form, cleaned and once each (the first spelling kept), or an AppError. */
export function validateTags(tags: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const typed of tags) {
    const tag = cleanTag(typed);
    if (tag === '') continue;
    if (tag.length > TAG_MAX_LENGTH) throw new AppError('tags.errors.tooLong');
    const key = tagKey(tag);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(tag);
  }
  if (out.length > MAX_TAGS) throw new AppError('tags.errors.tooMany');
  return out;
}

/** Whether a record carries the tag (case and accents aside). */
export function hasTag(tx: Pick<Transaction, 'tags'>, key: string): boolean {
  return tagsOf(tx).some((tag) => tagKey(tag) === key);
}

/** The tags a user has used, the most used first, each in its latest spelling. */
export function usedTags(transactions: readonly Transaction[], userId: string | null | undefined): string[] {
  const counts = new Map<string, { tag: string; count: number }>();
  for (const tx of transactions) {
    if (tx.userId !== userId || tx.tags === undefined) continue;
    for (const tag of tagsOf(tx)) {
      const key = tagKey(tag);
      const known = counts.get(key);
      if (known) known.count++;
      else counts.set(key, { tag, count: 1 });
    }
  }
  return [...counts.values()]
    .sort((a, b) => b.count - a.count || a.tag.localeCompare(b.tag))
    .map((e) => e.tag);
}

export interface TagSummary {
  count: number;
  expense: number;
  income: number;
  /** What each category holds of it (a split's parts each in their own), the largest first. */
  byCategory: { categoryId: string; type: Transaction['type']; amount: number }[];
}

/** A tag's total over the given rows (the user's): counted, and by category, in whole cents. */
export function tagSummary(transactions: readonly Transaction[], tag: string): TagSummary {
  const key = tagKey(tag);
  let count = 0;
  let expense = 0;
  let income = 0;
  const cents = new Map<string, { categoryId: string; type: Transaction['type']; cents: number }>();
  for (const tx of transactions) {
    if (tx.tags === undefined || !hasTag(tx, key)) continue;
    count++;
    if (tx.type === 'income') income += toCents(tx.amount);
    else expense += toCents(tx.amount);
    forEachShare(tx, (categoryId, amount) => {
      const id = `${tx.type}:${categoryId}`;
      const entry = cents.get(id) ?? { categoryId, type: tx.type, cents: 0 };
      entry.cents += toCents(amount);
      cents.set(id, entry);
    });
  }
  return {
    count,
    expense: expense / 100,
    income: income / 100,
    byCategory: [...cents.values()]
      .sort((a, b) => b.cents - a.cents)
      .map((entry) => ({ categoryId: entry.categoryId, type: entry.type, amount: entry.cents / 100 })),
  };
}
