import { normalizeSearchText } from '../../ledger/transaction-search';
import {
  key,
  listOf,
  readable,
  stoneFor,
  timeOf,
  type Element,
  type MergedModules,
  type Tombstone,
} from './merge-document';

const isDerivedBudget = (element: Element) =>
  element.id.startsWith('bg_') &&
  element.id.endsWith(typeof element.categoryId === 'string' ? `_c_${element.categoryId}` : '_all');

const earliestFirst = (a: Element, b: Element) =>
  String(a.createdAt) < String(b.createdAt)
    ? -1
    : String(a.createdAt) > String(b.createdAt)
      ? 1
      : a.id < b.id
        ? -1
        : 1;

/**
 * Budgets made for one category (or overall) on two devices, or twice before ids were derived:
 * the one under the derived id stays, else the earliest; the others are deleted.
 */
export function oneBudgetPerCategory(
  document: MergedModules,
  stones: Map<string, Tombstone>,
  now: number,
): void {
  const groups = new Map<string, Element[]>();
  for (const element of listOf(document, 'b')) {
    if (!readable('b', element)) continue;
    const group = typeof element.categoryId === 'string' ? `c:${element.categoryId}` : 'all';
    groups.set(group, [...(groups.get(group) ?? []), element]);
  }
  const losers = new Set<string>();
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const [winner] = [...group].sort((a, b) =>
      isDerivedBudget(a) !== isDerivedBudget(b) ? (isDerivedBudget(a) ? -1 : 1) : earliestFirst(a, b),
    );
    for (const element of group) if (element !== winner) losers.add(element.id);
  }
  if (losers.size === 0) return;
  for (const element of document.b)
    if (losers.has(element.id)) stones.set(key('b', element.id), stoneFor('b', element, now));
  document.b = document.b.filter((element) => !losers.has(element.id));
}

/**
 * Own categories of one kind and name (without case or accents) made on two devices: the earliest
 * stays as it is, the others are archived. None is deleted and no transaction changes category:
 * each keeps the category it was given, still shown by its name, and pickers offer one.
 */
export function oneCategoryPerName(document: MergedModules, now: number): void {
  const seen = new Map<string, Element>();
  const active = listOf(document, 'k')
    .filter((element) => readable('k', element) && element.archived !== true)
    .sort(earliestFirst);
  const archive = new Set<string>();
  for (const element of active) {
    const name = `${String(element.type)}:${normalizeSearchText(String(element.name))}`;
    if (seen.has(name)) archive.add(element.id);
    else seen.set(name, element);
  }
  if (archive.size === 0) return;
  document.k = document.k.map((element) =>
    archive.has(element.id) ? { ...element, archived: true, u: Math.max(timeOf(element), now) } : element,
  );
}
