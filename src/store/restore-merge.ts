/**
 * What a store was given before its first read from the device finished (a pull, a press), laid
 * over what the read brings. Lists of records are keyed by `id`, maps by their keys: a record the
 * store received or changed since it started wins over the stored copy of that id, one it held and
 * let go (deleted, undone) stays gone, and every stored record it never saw is kept.
 */

type Keyed = ReadonlyMap<string, unknown>;

const isPlain = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record's id, with its owner where it names one: each account's records are its own. */
function idOf(element: unknown): string | undefined {
  if (!isPlain(element) || typeof element.id !== 'string') return undefined;
  return typeof element.userId === 'string' ? `${element.userId}\n${element.id}` : element.id;
}

/** The elements of a list by id, or null when one has none (such a list is not merged by id). */
function byId(list: readonly unknown[]): Map<string, unknown> | null {
  const out = new Map<string, unknown>();
  for (const element of list) {
    const id = idOf(element);
    if (id === undefined) return null;
    if (!out.has(id)) out.set(id, element);
  }
  return out;
}

function keysOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(idOf).filter((id): id is string => id !== undefined);
  return isPlain(value) ? Object.keys(value) : [];
}

/**
 * Notes what one field holds before the read: every key it has held since the store started, so
 * that one taken out again is known to have been deleted.
 */
export function noteHeld(seen: Set<string>, value: unknown): void {
  for (const key of keysOf(value)) seen.add(key);
}

interface Early {
  /** The field's value when the store started. */
  initial: unknown;
  /** Its value when the read finished: what it was given meanwhile. */
  current: unknown;
  /** Every key it held in between. */
  seen: ReadonlySet<string>;
  /** Whether it was changed in between (it may have been changed back). */
  touched: boolean;
}

/** Keys whose value the store was given after it started, and keys it held and let go. */
function changesOf(initial: Keyed, current: Keyed, seen: ReadonlySet<string>) {
  const changed = new Map<string, unknown>();
  for (const [key, value] of current) if (initial.get(key) !== value) changed.set(key, value);
  const gone = new Set<string>();
  for (const key of seen) if (!current.has(key)) gone.add(key);
  for (const key of initial.keys()) if (!current.has(key)) gone.add(key);
  return { changed, gone };
}

function mergeList(stored: readonly unknown[], early: Early & { current: readonly unknown[] }): unknown[] {
  const initial = byId(Array.isArray(early.initial) ? early.initial : []);
  const current = byId(early.current);
  if (!initial || !current) {
    // Not records: what came since the start goes first, and nothing stored is dropped.
    const before = new Set(Array.isArray(early.initial) ? early.initial : []);
    return [...early.current.filter((element) => !before.has(element)), ...stored];
  }
  const { changed, gone } = changesOf(initial, current, early.seen);
  if (changed.size === 0 && gone.size === 0) return stored as unknown[];
  const storedIds = new Set<string>();
  const kept: unknown[] = [];
  for (const element of stored) {
    const id = idOf(element);
    if (id !== undefined) storedIds.add(id);
    if (id !== undefined && gone.has(id)) continue;
    kept.push(id !== undefined && changed.has(id) ? changed.get(id) : element);
  }
  // New records go first, where most stores add them, in the order they came.
  const added = early.current.filter((element) => {
    const id = idOf(element)!;
    return changed.has(id) && !storedIds.has(id);
  });
  return added.length > 0 ? [...added, ...kept] : kept;
}

function mergeEntries(stored: Record<string, unknown>, early: Early & { current: Record<string, unknown> }) {
  const initial = new Map(Object.entries(isPlain(early.initial) ? early.initial : {}));
  const { changed, gone } = changesOf(initial, new Map(Object.entries(early.current)), early.seen);
  if (changed.size === 0 && gone.size === 0) return stored;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(stored)) if (!gone.has(key)) out[key] = value;
  for (const [key, value] of changed) out[key] = value;
  return out;
}

/** How a field is merged: as a list of records by id, a map by its keys, or one value. */
export type MergeKind = 'list' | 'entries' | 'one';

/**
 * One field once the read is in: the stored value when the store was given nothing for it;
 * otherwise lists and maps merged by key, and one value taken as it was given.
 */
export function mergeField(kind: MergeKind, stored: unknown, early: Early): unknown {
  if (!early.touched && early.current === early.initial) return stored;
  if (kind === 'list' && Array.isArray(stored) && Array.isArray(early.current)) {
    return mergeList(stored, { ...early, current: early.current });
  }
  if (kind === 'entries' && isPlain(stored) && isPlain(early.current)) {
    return mergeEntries(stored, { ...early, current: early.current });
  }
  return early.current;
}
