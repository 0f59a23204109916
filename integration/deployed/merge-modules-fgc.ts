// The planning merge of commit e149025 (a version still in use that knows only the lists f, g and c), copied as it was
// (only its import paths changed), for the deployed writer's stand-in (writer.ts). Not to be edited.
import type { ModulesDocument } from '../../src/account/backend/planning-records';

/** The three planning lists of the `modules` document. */
export type Kind = 'f' | 'g' | 'c';
export const KINDS: readonly Kind[] = ['f', 'g', 'c'];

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
export interface MergedModules {
  f: Element[];
  g: Element[];
  c: Element[];
  d?: Tombstone[];
}

/** Tombstones are kept this long, so that a device that was away for a while still learns of a deletion. */
export const TOMBSTONE_KEEP_MS = 90 * 24 * 60 * 60 * 1000;

const key = (kind: Kind, id: string) => `${kind}:${id}`;

function listOf(document: unknown, kind: Kind): Element[] {
  const list =
    document !== null && typeof document === 'object' ? (document as Record<string, unknown>)[kind] : null;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is Element =>
      item !== null && typeof item === 'object' && typeof (item as { id?: unknown }).id === 'string',
  );
}

function tombstonesOf(document: unknown): Tombstone[] {
  const list =
    document !== null && typeof document === 'object' ? (document as Record<string, unknown>).d : null;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (stone): stone is Tombstone =>
      stone !== null &&
      typeof stone === 'object' &&
      KINDS.includes(stone.k) &&
      typeof stone.id === 'string' &&
      typeof stone.at === 'number' &&
      Number.isFinite(stone.at),
  );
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
  const result: MergedModules = { f: [], g: [], c: [], d: [] };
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
    for (const id of before.keys()) {
      if (!present.has(key(kind, id))) result.d!.push({ k: kind, id, at: now });
    }
  }
  for (const stone of tombstonesOf(previous)) {
    const id = key(stone.k, stone.id);
    if (present.has(id) || result.d!.some((other) => key(other.k, other.id) === id)) continue;
    if (now - stone.at <= TOMBSTONE_KEEP_MS) result.d!.push(stone);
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
  const stones = new Map<string, Tombstone>();
  for (const stone of [...tombstonesOf(remote), ...tombstonesOf(local)]) {
    const id = key(stone.k, stone.id);
    const other = stones.get(id);
    if (!other || other.at < stone.at) stones.set(id, stone);
  }
  const result: MergedModules = { f: [], g: [], c: [], d: [] };
  for (const kind of KINDS) {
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
