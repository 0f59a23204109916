import { fromCents, toCents } from '../../core/money';
import { finiteSchema, hasShape, plainRecordSchema, sortOut, v, type Schema } from '../../core/schema';
import { normalizeSearchText } from '../../ledger/transaction-search';
import {
  fixedExpenseElementSchema,
  goalEntryElementSchema,
  mapFixedExpenseFromRow,
  mapFixedExpenseToRow,
  MODULE_ELEMENT_SCHEMAS,
  type FixedExpenseElement,
  type GoalEntryElement,
  type ModulesDocument,
} from './records';

export { derivedBudgetId } from '../../planning/budget-service';

/** The lists of the `modules` document: the device's planning lists, and the goals' entries (`e`). */
export type Kind = keyof ModulesDocument | 'e';
export const KINDS: readonly Kind[] = ['f', 'g', 'c', 'k', 'b', 'a', 'r', 'h', 'e'];

/**
 * The document's format. 2: merged by the backend's order (what the device last agreed with the
 * backend, its own changes since, and the backend's copy), goals' contributions as entries. Written
 * for readers to come; a document without it (deployed versions drop it) is read the same way.
 */
export const MODULES_FORMAT = 2;

/**
 * Lists that versions still in use do not know: their pushes write the document without them, and
 * without their tombstones. A document that is an object but has no list of such a kind says
 * nothing about it, never that its records were deleted: a merge keeps this device's records and
 * tombstones of that kind as they are, so that the next write puts them back. A list present,
 * even empty, merges as any other.
 */
const KINDS_NOT_ALL_KNOW: readonly Kind[] = ['k', 'b', 'a', 'r', 'h', 'e'];

/** Lists whose records go with the record they belong to, and never leave a tombstone. */
const WITHOUT_TOMBSTONES: readonly Kind[] = ['e'];

const SCHEMAS: Record<Kind, Schema> = { ...MODULE_ELEMENT_SCHEMAS, e: goalEntryElementSchema };

/** The kinds whose records the document's writer did not know (see `KINDS_NOT_ALL_KNOW`). */
export function kindsUnknownTo(document: unknown): Kind[] {
  if (!hasShape(plainRecordSchema, document)) return [];
  return KINDS_NOT_ALL_KNOW.filter((kind) => !Array.isArray(document[kind]));
}

/**
 * A planning record as the document keeps it, with the time (ms) it last changed on the device
 * that changed it. This version orders changes by the backend, not by these times: it writes
 * them for the versions that still merge by them.
 */
export type Element = { id: string; u?: number } & Record<string, unknown>;

/** A deleted record: its list, its id and when it went (ms). */
export interface Tombstone {
  k: Kind;
  id: string;
  at: number;
  /** The deleted record's `createdAt`: a copy of it coming back is that record, not one made again. */
  c?: string;
}

const stoneFor = (kind: Kind, element: Element, at: number): Tombstone => ({
  k: kind,
  id: element.id,
  at,
  ...(typeof element.createdAt === 'string' ? { c: element.createdAt } : {}),
});

/**
 * The `modules` document: the lists (each element with its change time), the tombstones of
 * deleted records, the lists put back since (ms) after a writer that did not know them left them
 * out (`p`), and the format. Documents written before merging was item by item have neither
 * times nor tombstones (the backend no longer takes such a write).
 */
export type MergedModules = Record<Kind, Element[]> & {
  d?: Tombstone[];
  p?: Partial<Record<Kind, number>>;
  v?: number;
};

/** The device's lists as the document has them, the goals' entries included. */
export type LocalLists = ModulesDocument & { e: GoalEntryElement[] };

const emptyDocument = (): MergedModules & { d: Tombstone[] } => ({
  f: [],
  g: [],
  c: [],
  k: [],
  b: [],
  e: [],
  a: [],
  r: [],
  h: [],
  d: [],
  v: MODULES_FORMAT,
});

/** Tombstones are kept this long, so that a device that was away for a while still learns of a deletion. */
export const TOMBSTONE_KEEP_MS = 90 * 24 * 60 * 60 * 1000;

const key = (kind: Kind, id: string) => `${kind}:${id}`;

function membersOf(document: unknown, kind: Kind): unknown[] {
  const list = hasShape(plainRecordSchema, document) ? document[kind] : null;
  return Array.isArray(list) ? list : [];
}

const hasId = (item: unknown): item is Element =>
  hasShape(plainRecordSchema, item) && typeof item.id === 'string';

function listOf(document: unknown, kind: Kind): Element[] {
  return membersOf(document, kind).filter(hasId);
}

const byId = (list: readonly Element[]) => new Map(list.map((element) => [element.id, element]));

/** Whether this version can read the element; one it cannot is carried as it is, never deleted. */
function readable(kind: Kind, element: Element): boolean {
  return hasShape(SCHEMAS[kind], element);
}

const tombstoneSchema = v.object({
  k: v.picklist(KINDS),
  id: v.string(),
  at: finiteSchema,
  c: v.optional(v.string()),
});

function tombstonesOf(document: unknown): Tombstone[] {
  const list = hasShape(plainRecordSchema, document) ? document.d : null;
  return sortOut(tombstoneSchema, list).good;
}

const timeOf = (element: Element | undefined) =>
  element && typeof element.u === 'number' && Number.isFinite(element.u) ? element.u : 0;

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The element without its change time, in a form two copies can be compared by, whatever their key order. */
function content(element: Element): string {
  const { u: _time, ...rest } = element;
  return JSON.stringify(
    Object.keys(rest)
      .sort()
      .map((name) => [name, rest[name]]),
  );
}

/**
 * The device's lists as a document with change times: an element equal to its copy in `previous`
 * keeps that copy's time, any other is stamped `now`; a record of `previous` the lists lack gets
 * a tombstone at `now`. Tombstones of `previous` stay (pruned at 90 days), but for a record that is
 * back (an undone deletion).
 */
export function stampLocal(
  lists: Partial<LocalLists>,
  previous: MergedModules | null | undefined,
  now: number,
): MergedModules {
  const result = emptyDocument();
  const present = new Set<string>();
  for (const kind of KINDS) {
    const before = byId(listOf(previous, kind));
    for (const raw of listOf(lists, kind)) {
      const { u: _ignored, ...element } = raw;
      const earlier = before.get(element.id as string);
      const unchanged = earlier !== undefined && content(earlier) === content(element as Element);
      result[kind].push({ ...element, u: unchanged ? timeOf(earlier) : now } as never);
      present.add(key(kind, element.id as string));
    }
    for (const [id, element] of before) {
      if (present.has(key(kind, id))) continue;
      // The lists never held it (it was left out as unreadable): this device did not delete it.
      if (!readable(kind, element)) {
        result[kind].push(element as never);
        present.add(key(kind, id));
      } else if (!WITHOUT_TOMBSTONES.includes(kind)) result.d.push(stoneFor(kind, element, now));
    }
  }
  for (const stone of tombstonesOf(previous)) {
    const id = key(stone.k, stone.id);
    if (present.has(id) || result.d.some((other) => key(other.k, other.id) === id)) continue;
    if (now - stone.at <= TOMBSTONE_KEEP_MS) result.d.push(stone);
  }
  return result;
}

// A fixed item's amount is one field written under one of three names (see `mapFixedExpenseToRow`).
const AMOUNT_NAMES = ['amount', 'incomeAmount', 'scheduledAmount'];
/** Fields that are sets: what each side added or took out counts, not the whole set. */
const SET_FIELDS: Partial<Record<Kind, readonly string[]>> = { f: ['skippedMonths', 'skippedDays'] };

function fieldOf(kind: Kind, name: string): string {
  return kind === 'f' && AMOUNT_NAMES.includes(name) ? 'amount' : name;
}

function namesOf(kind: Kind, element: Element, field: string): string[] {
  return Object.keys(element).filter((name) => name !== 'u' && fieldOf(kind, name) === field);
}

function valuesOf(kind: Kind, element: Element, field: string): [string, unknown][] {
  return namesOf(kind, element, field).map((name) => [name, element[name]]);
}

function mergedSet(remote: unknown, base: unknown, local: unknown): unknown[] {
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  const before = new Set(list(base).map((item) => JSON.stringify(item)));
  const after = new Set(list(local).map((item) => JSON.stringify(item)));
  const result = new Map(list(remote).map((item) => [JSON.stringify(item), item] as const));
  for (const item of list(local))
    if (!before.has(JSON.stringify(item))) result.set(JSON.stringify(item), item);
  for (const item of list(base)) if (!after.has(JSON.stringify(item))) result.delete(JSON.stringify(item));
  return [...result.values()].sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));
}

/**
 * The backend's copy with the fields this device changed since `base` laid over it: two changes
 * of different fields both stay; of one field, this device's, which reaches the backend after
 * the copy it merges with. A set field takes both sides' additions and removals.
 */
function mergeFields(kind: Kind, remote: Element, base: Element, local: Element): Element {
  const fields = new Set(
    [...Object.keys(base), ...Object.keys(local)]
      .filter((name) => name !== 'u')
      .map((name) => fieldOf(kind, name)),
  );
  const result: Element = { ...remote };
  let changed = false;
  for (const field of fields) {
    const mine = valuesOf(kind, local, field);
    if (same(valuesOf(kind, base, field), mine)) continue;
    changed = true;
    if (SET_FIELDS[kind]?.includes(field)) {
      const merged = mergedSet(remote[field], base[field], local[field]);
      if (merged.length > 0 || field in local) result[field] = merged;
      else delete result[field];
      continue;
    }
    for (const name of namesOf(kind, result, field)) delete result[name];
    for (const [name, value] of mine) result[name] = value;
  }
  if (changed) result.u = Math.max(timeOf(remote), timeOf(local));
  return kind === 'f' ? normalFixedItem(result) : result;
}

/** A fixed item's amount under the name its other fields call for (a merge may mix two forms). */
function normalFixedItem(element: Element): Element {
  if (!hasShape(fixedExpenseElementSchema, element)) return element;
  const item = mapFixedExpenseFromRow('', element as unknown as FixedExpenseElement);
  const written = mapFixedExpenseToRow(item) as unknown as Element;
  const name = AMOUNT_NAMES.find((candidate) => candidate in written);
  if (!name || (name in element && AMOUNT_NAMES.filter((other) => other in element).length === 1))
    return element;
  const result: Element = { ...element };
  for (const other of AMOUNT_NAMES) delete result[other];
  result[name] = item.amount;
  return result;
}

/** A record made again here since `base` (deleted and made anew): it wins over a deletion elsewhere. */
function madeAgain(base: Element, local: Element): boolean {
  return (
    typeof base.createdAt === 'string' &&
    typeof local.createdAt === 'string' &&
    base.createdAt !== local.createdAt
  );
}

/**
 * Merges the backend's document with this device's changes since `base` (the document it last
 * agreed with the backend), record by record and field by field, in the backend's order: this
 * device's changes reach the backend after the copy they are merged with, so they win where both
 * touched one field, and lose nothing the other devices changed elsewhere. A deletion here, or a
 * record made here (or made again after a deletion), wins; a record this device only edited stays
 * deleted when the backend deleted it meanwhile; a record of `base` the backend lacks without a
 * tombstone was deleted long enough ago for its tombstone to be gone. The device's clock plays no
 * part. Then one budget per category (and one overall), one active own category per kind and
 * name, and every goal's saved amount the sum of its entries (see `settleTotals`).
 */
export function mergeModules(
  remote: unknown,
  base: MergedModules | null | undefined,
  local: MergedModules,
  now: number,
): MergedModules {
  const untold = new Set(kindsUnknownTo(remote));
  const stones = new Map<string, Tombstone>();
  const theirStones = tombstonesOf(remote).filter((stone) => !untold.has(stone.k));
  for (const stone of [...theirStones, ...tombstonesOf(local)]) {
    const id = key(stone.k, stone.id);
    const other = stones.get(id);
    if (!other || other.at < stone.at || (other.at === stone.at && !other.c && stone.c))
      stones.set(id, stone);
  }
  const result = emptyDocument();
  const putBack = putBackSince(remote, now);
  for (const kind of KINDS) {
    if (untold.has(kind)) {
      result[kind] = membersOf(local, kind) as Element[];
      // Put back from what this device knows: records another device added meanwhile may be
      // missing from it without having been deleted.
      if (!WITHOUT_TOMBSTONES.includes(kind)) putBack[kind] = now;
      continue;
    }
    const theirs = listOf(remote, kind);
    const earlier = byId(listOf(base, kind));
    const mine = byId(listOf(local, kind));
    const order = [...theirs.map((element) => element.id)];
    for (const id of mine.keys()) if (!order.includes(id)) order.push(id);
    const theirsById = byId(theirs);
    const gone = (element: Element) => {
      if (!WITHOUT_TOMBSTONES.includes(kind) && !stones.has(key(kind, element.id)))
        stones.set(key(kind, element.id), stoneFor(kind, element, now));
    };
    /**
     * A copy of a record this device knows as deleted: the deleted record itself (its `createdAt`,
     * or put back by a device that had not seen the deletion) stays deleted; one made again stays.
     */
    const deletedCopy = (element: Element) => {
      const stone = stones.get(key(kind, element.id));
      if (!stone) return false;
      return stone.c !== undefined ? stone.c === element.createdAt : putBack[kind] !== undefined;
    };
    for (const id of order) {
      const r = theirsById.get(id);
      const b = earlier.get(id);
      const l = mine.get(id);
      if (l && (!b || madeAgain(b, l))) result[kind].push(l as never);
      else if (l && b) {
        if (r) result[kind].push(mergeFields(kind, r, b, l) as never);
        // Missing from a list put back lately, without a tombstone: never seen by the device
        // that put it back, so kept and sent again.
        else if (putBack[kind] !== undefined && !stones.has(key(kind, id))) result[kind].push(l as never);
        else gone(b);
      } else if (!b && r) {
        if (!deletedCopy(r)) result[kind].push(r as never);
      } else if (b && !l) gone(b);
    }
    // Members without an id cannot be merged by record: the backend's stay as they are.
    for (const item of membersOf(remote, kind)) if (!hasId(item)) result[kind].push(item as never);
  }
  for (const kind of KINDS) for (const element of listOf(result, kind)) stones.delete(key(kind, element.id));
  oneBudgetPerCategory(result, stones, now);
  oneCategoryPerName(result, now);
  settleTotals(result, remote, base);
  result.d = [...stones.values()].filter((stone) => now - stone.at <= TOMBSTONE_KEEP_MS);
  if (Object.keys(putBack).length > 0) result.p = putBack;
  return result;
}

const putBackSchema = v.record(v.string(), finiteSchema);

/** The lists of the document put back within the time tombstones are kept. */
function putBackSince(document: unknown, now: number): Partial<Record<Kind, number>> {
  const marks = hasShape(plainRecordSchema, document) ? document.p : undefined;
  if (!hasShape(putBackSchema, marks)) return {};
  const result: Partial<Record<Kind, number>> = {};
  for (const [kind, at] of Object.entries(marks) as [Kind, number][])
    if (KINDS.includes(kind) && !WITHOUT_TOMBSTONES.includes(kind) && now - at <= TOMBSTONE_KEEP_MS)
      result[kind] = at;
  return result;
}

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
function oneBudgetPerCategory(document: MergedModules, stones: Map<string, Tombstone>, now: number): void {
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
function oneCategoryPerName(document: MergedModules, now: number): void {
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
function settleTotals(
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

/** The records a document holds, as keys. */
export function idsOf(document: MergedModules | null | undefined): Set<string> {
  const ids = new Set<string>();
  for (const kind of KINDS) for (const element of listOf(document, kind)) ids.add(key(kind, element.id));
  return ids;
}

/** True when the two documents hold the same records with the same contents (times and tombstones aside). */
export function sameRecords(
  a: MergedModules | null | undefined,
  b: MergedModules | null | undefined,
  kinds: readonly Kind[] = KINDS,
): boolean {
  return kinds.every((kind) => {
    const left = listOf(a, kind).map(content);
    const right = listOf(b, kind).map(content);
    return left.length === right.length && left.every((text, i) => text === right[i]);
  });
}

export { key as recordKey };
