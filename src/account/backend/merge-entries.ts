import { fromCents, toCents } from '../../core/money';
import { hasShape, plainRecordSchema } from '../../core/schema';
import type { GoalEntryElement, ModulesDocument } from './planning-records';
import {
  byId,
  emptyDocument,
  hasId,
  KINDS,
  kindsUnknownTo,
  listOf,
  membersOf,
  readable,
  type Element,
  type LocalLists,
  type MergedModules,
} from './merge-document';

// A goal's saved amount as the sum of its entries (the document's `e` list).

const entriesOf = (document: unknown, goalId: string) =>
  listOf(document, 'e').filter(
    (entry) => readable('e', entry) && entry.g === goalId,
  ) as unknown as GoalEntryElement[];

const sumCents = (entries: readonly GoalEntryElement[]) =>
  entries.reduce((sum, entry) => sum + toCents(entry.a), 0);

/** What a goal shows as saved: the sum of its entries, never below 0 nor past the target. */
function shownCents(total: number, target: unknown): number {
  const cap = typeof target === 'number' && Number.isFinite(target) ? toCents(target) : Infinity;
  return Math.min(Math.max(total, 0), cap);
}

const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Every goal's saved amount as the sum of its entries. A backend copy whose saved amount is not
 * the sum of the entries it was written with was written by a version that knows only the total
 * (or before entries): what it changed is the difference from the last total agreed (the entries
 * of `base` when it dropped the list), kept as an entry whose id follows from that difference, so
 * every device reading that copy makes the same one. Entries of a goal no longer there go with it.
 */
export function settleTotals(
  document: MergedModules,
  remote: unknown,
  base: MergedModules | null | undefined,
): void {
  const theirGoals = byId(listOf(remote, 'g'));
  const known = kindsUnknownTo(remote).includes('e') ? base : remote;
  const live = new Set<string>();
  document.g = document.g.map((goal) => {
    if (!hasId(goal) || !readable('g', goal)) return goal;
    live.add(goal.id);
    const theirs = theirGoals.get(goal.id);
    if (theirs && isAmount(theirs.savedAmount)) {
      const before = entriesOf(known, goal.id);
      const agreed = sumCents(before);
      const written = toCents(theirs.savedAmount);
      if (written !== shownCents(agreed, theirs.targetAmount)) {
        const id = `sv_${goal.id}_${before.length}_${agreed}_${written}`;
        if (!listOf(document, 'e').some((entry) => entry.id === id))
          document.e.push({ id, g: goal.id, a: fromCents(written - agreed) } as never);
      }
    }
    const saved = fromCents(shownCents(sumCents(entriesOf(document, goal.id)), goal.targetAmount));
    return saved === goal.savedAmount ? goal : { ...goal, savedAmount: saved };
  });
  document.e = document.e.filter(
    (entry) => !hasId(entry) || !readable('e', entry) || live.has(String(entry.g)),
  );
}

/**
 * A document agreed with the backend as this version reads it: goals whose saved amount was
 * written without entries (by an earlier version) get the entry that makes it up.
 */
export function settledBase(base: MergedModules | null | undefined): MergedModules | undefined {
  if (!hasShape(plainRecordSchema, base)) return undefined;
  const document: MergedModules = { ...emptyDocument(), ...(base as MergedModules) };
  for (const kind of KINDS) document[kind] = membersOf(base, kind) as Element[];
  settleTotals(document, base, null);
  return document;
}

/**
 * The device's lists with the goals' entries: those agreed with the backend, those made here and
 * not yet taken (`waiting`), and one more for each goal whose saved amount moved since (a
 * contribution, an edit, a new goal's starting amount). Gives the entries still waiting.
 */
export function withEntries(
  lists: ModulesDocument,
  base: MergedModules | null | undefined,
  waiting: readonly GoalEntryElement[],
  makeId: () => string,
): { lists: LocalLists; waiting: GoalEntryElement[] } {
  const agreed = listOf(base, 'e');
  const agreedIds = new Set(agreed.map((entry) => entry.id));
  const goals = new Set(lists.g.map((goal) => goal.id));
  const mine = waiting.filter((entry) => goals.has(entry.g) && !agreedIds.has(entry.id));
  for (const goal of lists.g) {
    if (!isAmount(goal.savedAmount)) continue;
    const expected =
      sumCents(entriesOf(base, goal.id)) + sumCents(mine.filter((entry) => entry.g === goal.id));
    const saved = toCents(goal.savedAmount);
    if (saved !== shownCents(expected, goal.targetAmount))
      mine.push({ id: makeId(), g: goal.id, a: fromCents(saved - expected) });
  }
  return { lists: { ...lists, e: [...(agreed as unknown as GoalEntryElement[]), ...mine] }, waiting: mine };
}

/**
 * The backend's document with the goals' entries of their own column (`goal_entries`) when a
 * writer that does not know them left the document without its `e` list.
 */
export function withStoredEntries(document: unknown, entries: unknown): unknown {
  if (!hasShape(plainRecordSchema, document) || Array.isArray(document.e) || !Array.isArray(entries))
    return document;
  return { ...document, e: entries };
}
