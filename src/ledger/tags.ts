import { AppError } from '../i18n/app-error';
import type { Transaction } from './types';
import { normalizeSearchText } from './transaction-search';

export const TAG_MAX_LENGTH = 40;
export const MAX_TAGS = 20;

/** A tag as typed, made one word: trimmed, inner spaces as "-", without a leading "#". */
export function cleanTag(text: string): string {
  return text.trim().replace(/^#+/, '').replace(/\s+/g, '-');
}

/** The key two tags are told apart by: case and accents aside. */
export function tagKey(tag: string): string {
  return normalizeSearchText(tag);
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
