import { hasShape } from '../../core/schema';
import {
  fixedExpenseElementSchema,
  mapFixedExpenseFromRow,
  mapFixedExpenseToRow,
  type FixedExpenseElement,
} from './planning-records';
import {
  byId,
  emptyDocument,
  hasId,
  key,
  KINDS,
  kindsUnknownTo,
  listOf,
  membersOf,
  putBackSince,
  same,
  stoneFor,
  timeOf,
  TOMBSTONE_KEEP_MS,
  tombstonesOf,
  WITHOUT_TOMBSTONES,
  type Element,
  type Kind,
  type MergedModules,
  type Tombstone,
} from './merge-document';
import { settleTotals } from './merge-entries';
import { oneBudgetPerCategory, oneCategoryPerName } from './merge-twins';

export { derivedBudgetId } from '../../planning/budget-service';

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
