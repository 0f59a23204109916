import { finiteSchema, hasShape, plainRecordSchema, sortOut, v, type Schema } from '../../core/schema';
import {
  goalEntryElementSchema,
  MODULE_ELEMENT_SCHEMAS,
  type GoalEntryElement,
  type ModulesDocument,
} from './planning-records';

// The merged `modules` document: its lists, tombstones and put-back marks, and the device's lists stamped as one.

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
export const WITHOUT_TOMBSTONES: readonly Kind[] = ['e'];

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

export const stoneFor = (kind: Kind, element: Element, at: number): Tombstone => ({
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

export const emptyDocument = (): MergedModules & { d: Tombstone[] } => ({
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

export const key = (kind: Kind, id: string) => `${kind}:${id}`;

export function membersOf(document: unknown, kind: Kind): unknown[] {
  const list = hasShape(plainRecordSchema, document) ? document[kind] : null;
  return Array.isArray(list) ? list : [];
}

export const hasId = (item: unknown): item is Element =>
  hasShape(plainRecordSchema, item) && typeof item.id === 'string';

export function listOf(document: unknown, kind: Kind): Element[] {
  return membersOf(document, kind).filter(hasId);
}

export const byId = (list: readonly Element[]) => new Map(list.map((element) => [element.id, element]));

/** Whether this version can read the element; one it cannot is carried as it is, never deleted. */
export function readable(kind: Kind, element: Element): boolean {
  return hasShape(SCHEMAS[kind], element);
}

const tombstoneSchema = v.object({
  k: v.picklist(KINDS),
  id: v.string(),
  at: finiteSchema,
  c: v.optional(v.string()),
});

export function tombstonesOf(document: unknown): Tombstone[] {
  const list = hasShape(plainRecordSchema, document) ? document.d : null;
  return sortOut(tombstoneSchema, list).good;
}

export const timeOf = (element: Element | undefined) =>
  element && typeof element.u === 'number' && Number.isFinite(element.u) ? element.u : 0;

export const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The element without its change time, in a form two copies can be compared by, whatever their key order. */
export function content(element: Element): string {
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

const putBackSchema = v.record(v.string(), finiteSchema);

/** The lists of the document put back within the time tombstones are kept. */
export function putBackSince(document: unknown, now: number): Partial<Record<Kind, number>> {
  const marks = hasShape(plainRecordSchema, document) ? document.p : undefined;
  if (!hasShape(putBackSchema, marks)) return {};
  const result: Partial<Record<Kind, number>> = {};
  for (const [kind, at] of Object.entries(marks) as [Kind, number][])
    if (KINDS.includes(kind) && !WITHOUT_TOMBSTONES.includes(kind) && now - at <= TOMBSTONE_KEEP_MS)
      result[kind] = at;
  return result;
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
