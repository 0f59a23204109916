// The planning merge of commit 22c7df7 (the version deployed now: lists f g c k b, merged by the devices' change times), copied as it was
// (only its import paths changed), for the deployed writer's stand-in (writer.ts). Not to be edited.
import { finiteSchema, hasShape, plainRecordSchema, sortOut, v } from '../../src/core/schema';
import { MODULE_ELEMENT_SCHEMAS, type ModulesDocument } from '../../src/account/backend/planning-records';

/** The planning lists of the `modules` document. */
// The lists the document had then (today's type has more): the one other change from the copy.
export type Kind = Extract<keyof ModulesDocument, 'f' | 'g' | 'c' | 'k' | 'b'>;
export const KINDS: readonly Kind[] = ['f', 'g', 'c', 'k', 'b'];

/**
 * Lists that versions still in use do not know: their pushes write the document without them, and
 * without their tombstones. A document that is an object but has no list of such a kind says
 * nothing about it, never that its records were deleted: a merge keeps this device's records and
 * tombstones of that kind as they are, so that the next write puts them back. A list present,
 * even empty, merges as any other.
 */
const KINDS_NOT_ALL_KNOW: readonly Kind[] = ['k', 'b'];

/** The kinds whose records the document's writer did not know (see `KINDS_NOT_ALL_KNOW`). */
export function kindsUnknownTo(document: unknown): Kind[] {
  if (!hasShape(plainRecordSchema, document)) return [];
  return KINDS_NOT_ALL_KNOW.filter((kind) => !Array.isArray(document[kind]));
}

/** A planning record as the document keeps it, with the time (ms) it last changed. */
export type Element = { id: string; u?: number } & Record<string, unknown>;

/** A deleted record: its list, its id and when it went (ms). */
export interface Tombstone {
  k: Kind;
  id: string;
  at: number;
}

/**
 * The `modules` document as merged item by item: the lists (each element with its change time) and
 * the tombstones of deleted records. Documents written before merging was item by item have
 * neither field and read as changed at time 0 with nothing deleted.
 */
export type MergedModules = Record<Kind, Element[]> & { d?: Tombstone[] };

const emptyDocument = (): MergedModules & { d: Tombstone[] } => ({
  f: [],
  g: [],
  c: [],
  k: [],
  b: [],
  d: [],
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

/** Whether this version can read the element; one it cannot is carried as it is, never deleted. */
function readable(kind: Kind, element: Element): boolean {
  return hasShape(MODULE_ELEMENT_SCHEMAS[kind], element);
}

const tombstoneSchema = v.object({ k: v.picklist(KINDS), id: v.string(), at: finiteSchema });

function tombstonesOf(document: unknown): Tombstone[] {
  const list = hasShape(plainRecordSchema, document) ? document.d : null;
  return sortOut(tombstoneSchema, list).good;
}

const timeOf = (element: Element | undefined) =>
  element && typeof element.u === 'number' && Number.isFinite(element.u) ? element.u : 0;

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
  lists: ModulesDocument,
  previous: MergedModules | null | undefined,
  now: number,
): MergedModules {
  const result = emptyDocument();
  const present = new Set<string>();
  for (const kind of KINDS) {
    const before = new Map(listOf(previous, kind).map((element) => [element.id, element]));
    for (const raw of listOf(lists, kind)) {
      const { u: _ignored, ...element } = raw;
      const earlier = before.get(element.id as string);
      const same = earlier !== undefined && content(earlier) === content(element as Element);
      result[kind].push({ ...element, u: same ? timeOf(earlier) : now } as never);
      present.add(key(kind, element.id as string));
    }
    for (const [id, element] of before) {
      if (present.has(key(kind, id))) continue;
      // The lists never held it (it was left out as unreadable): this device did not delete it.
      if (!readable(kind, element)) {
        result[kind].push(element as never);
        present.add(key(kind, id));
      } else result.d.push({ k: kind, id, at: now });
    }
  }
  for (const stone of tombstonesOf(previous)) {
    const id = key(stone.k, stone.id);
    if (present.has(id) || result.d.some((other) => key(other.k, other.id) === id)) continue;
    if (now - stone.at <= TOMBSTONE_KEEP_MS) result.d.push(stone);
  }
  return result;
}

/**
 * Merges the backend's document and this device's, record by record: the copy changed last wins,
 * a deletion wins over every copy not changed after it, and a record this device has that the
 * backend lacks without a tombstone is kept only if the backend never had it (`seen` lists the
 * records this device has seen there); otherwise it was deleted elsewhere long enough ago for the
 * tombstone to be gone. The backend's order comes first, then the records only this device has.
 */
export function mergeModules(
  remote: unknown,
  local: MergedModules,
  seen: ReadonlySet<string>,
  now: number,
): MergedModules {
  const untold = new Set(kindsUnknownTo(remote));
  const stones = new Map<string, Tombstone>();
  const theirStones = tombstonesOf(remote).filter((stone) => !untold.has(stone.k));
  for (const stone of [...theirStones, ...tombstonesOf(local)]) {
    const id = key(stone.k, stone.id);
    const other = stones.get(id);
    if (!other || other.at < stone.at) stones.set(id, stone);
  }
  const result = emptyDocument();
  for (const kind of KINDS) {
    if (untold.has(kind)) {
      result[kind] = membersOf(local, kind) as Element[];
      continue;
    }
    const mine = new Map(listOf(local, kind).map((element) => [element.id, element]));
    const theirs = listOf(remote, kind);
    const theirIds = new Set(theirs.map((element) => element.id));
    const pick = (id: string, r: Element | undefined, l: Element | undefined) => {
      const newest = l && (!r || timeOf(l) > timeOf(r)) ? l : r;
      if (!newest) return;
      const stone = stones.get(key(kind, id));
      if (stone && stone.at >= timeOf(newest)) return;
      if (!r && !stone && seen.has(key(kind, id))) {
        stones.set(key(kind, id), { k: kind, id, at: now });
        return;
      }
      if (stone) stones.delete(key(kind, id));
      result[kind].push(newest as never);
    };
    for (const element of theirs) pick(element.id, element, mine.get(element.id));
    for (const [id, element] of mine) if (!theirIds.has(id)) pick(id, undefined, element);
    // Members without an id cannot be merged by record: the backend's stay as they are.
    for (const item of membersOf(remote, kind)) if (!hasId(item)) result[kind].push(item as never);
  }
  result.d = [...stones.values()].filter((stone) => now - stone.at <= TOMBSTONE_KEEP_MS);
  return result;
}

/** The records a document holds, as `seen` keys. */
export function idsOf(document: MergedModules | null | undefined): Set<string> {
  const ids = new Set<string>();
  for (const kind of KINDS) for (const element of listOf(document, kind)) ids.add(key(kind, element.id));
  return ids;
}

/** True when the two documents hold the same records with the same contents (times and tombstones aside). */
export function sameRecords(
  a: MergedModules | null | undefined,
  b: MergedModules | null | undefined,
): boolean {
  return KINDS.every((kind) => {
    const left = listOf(a, kind).map(content);
    const right = listOf(b, kind).map(content);
    return left.length === right.length && left.every((text, i) => text === right[i]);
  });
}

export { key as recordKey };
