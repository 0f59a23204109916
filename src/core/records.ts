/**
 * One user's records of a device-wide list, in list order; none without a user. Every list keeps
 * the records of all users who signed in on this device, so each reader takes its user's share.
 */
export function ownRecords<T extends { readonly userId: string }>(
  list: readonly T[],
  userId: string | null | undefined,
): T[] {
  if (!userId) return [];
  // Counting first lets the result be allocated once instead of grown.
  let count = 0;
  for (let i = 0; i < list.length; i++) if (list[i]!.userId === userId) count++;
  if (count === list.length) return list.slice();
  const result = new Array<T>(count);
  let next = 0;
  for (let i = 0; i < list.length; i++) {
    const record = list[i]!;
    if (record.userId === userId) result[next++] = record;
  }
  return result;
}

/** Everybody else's records: what stays when one account's data leaves the device. */
export function othersRecords<T extends { readonly userId: string }>(
  list: readonly T[],
  userId: string,
): T[] {
  return list.filter((record) => record.userId !== userId);
}

/**
 * The list with the first record of that id replaced by `change(record)`, in place of it, and
 * the record it replaced; null when no record has the id. The given list is left as it was.
 */
export function replaceById<T extends { readonly id: string }>(
  list: readonly T[],
  id: string,
  change: (record: T) => T,
): { list: T[]; previous: T } | null {
  const index = list.findIndex((record) => record.id === id);
  const previous = list[index];
  if (!previous) return null;
  const next = change(previous);
  return { list: list.map((record, i) => (i === index ? next : record)), previous };
}

/** A record taken out of a list and where it stood, so an undo can put it back in its place. */
export interface RemovedRecord<T> {
  record: T;
  index: number;
}

/**
 * The list without the first record that `matches`, with that record and where it stood; null
 * when none matches. The given list is left as it was.
 */
export function removeFirst<T>(
  list: readonly T[],
  matches: (record: T) => boolean,
): (RemovedRecord<T> & { list: T[] }) | null {
  const index = list.findIndex(matches);
  if (index === -1) return null;
  const rest = list.slice();
  rest.splice(index, 1);
  return { record: list[index]!, index, list: rest };
}

/**
 * The list with a removed record back where it stood (the place held to the list's length), or
 * null when `isThere` finds it in the list already, so an undo pressed twice adds nothing.
 */
export function restoreAt<T>(
  list: readonly T[],
  removed: RemovedRecord<T>,
  isThere: (record: T) => boolean,
): T[] | null {
  if (list.some(isThere)) return null;
  const at = Math.min(Math.max(0, Math.trunc(removed.index) || 0), list.length);
  const next = list.slice();
  next.splice(at, 0, removed.record);
  return next;
}
