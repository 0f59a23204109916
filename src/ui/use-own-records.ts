import { useMemo } from 'react';

import { useAuthStore } from '../account/auth-store';
import { listChangesBetween, noteListChange } from '../core/list-changes';
import { ownRecords } from '../core/records';

export function useSignedInUserId(): string | undefined {
  return useAuthStore((state) => state.user?.id);
}

// The last share taken of each list: the screens that show one list (the dashboard and the
// transactions tab) and the list made ready ahead share one copy instead of each taking its own.
const taken = new WeakMap<readonly object[], { userId: string | undefined; records: readonly object[] }>();
// The last lists shared (of every kind): the next share of a list made from one of them follows
// the store's changes from it instead of walking the whole list.
const recent: { list: readonly object[]; records: readonly object[]; userId: string }[] = [];
const RECENT = 8;

type Owned = { userId: string };

/**
 * The share of `list` made from the share of the list before it, by the changes between them;
 * null when they cannot be followed. The share carries the changes too, for what is made from it.
 */
function followedShare<T extends Owned>(
  before: { list: readonly T[]; records: readonly T[] },
  list: readonly T[],
  userId: string,
): readonly T[] | null {
  const changes = listChangesBetween(before.list, list);
  if (!changes) return null;
  const mine = (record: T) => record.userId === userId;
  // All of it the user's, and still: the list itself is the share.
  if (before.records === before.list && changes.every((change) => change.in.every(mine))) return list;
  let records = before.records;
  for (const change of changes) {
    const out = change.out.filter(mine);
    const into = change.in.filter(mine);
    if (out.length === 0 && into.length === 0) continue;
    let next: T[];
    if (change.at === 'head' && out.length === 0) next = into.concat(records);
    else if (change.at === 'replacing' && out.length === 1 && into.length === 1) {
      const at = records.indexOf(out[0]!);
      if (at === -1) return null;
      next = records.slice();
      next[at] = into[0]!;
    } else if (into.length === 0) {
      next = records.slice();
      for (const record of out) {
        const at = next.indexOf(record);
        if (at === -1) return null;
        next.splice(at, 1);
      }
    } else return null;
    noteListChange(records, next, { out, in: into, at: change.at });
    records = next;
  }
  return records;
}

/** The user's records of a list, in list order (the list itself when all are theirs). */
function shareOf<T extends Owned>(list: readonly T[], userId: string | undefined): readonly T[] {
  if (!userId) return [];
  let others = 0;
  for (let i = 0; i < list.length; i++) if (list[i]!.userId !== userId) others++;
  return others === 0 ? list : ownRecords(list, userId);
}

/** The user's records of a list, in list order; the same array for the same list and user. */
export function ownRecordsOf<T extends Owned>(list: readonly T[], userId: string | undefined): readonly T[] {
  const last = taken.get(list);
  if (last && last.userId === userId) return last.records as readonly T[];
  let records: readonly T[] | null = null;
  // The share this one follows from gives its place up: one entry per list the stores change.
  let from = -1;
  if (userId) {
    for (let i = 0; i < recent.length && !records; i++) {
      const before = recent[i]!;
      if (before.userId !== userId) continue;
      records = followedShare(
        before as unknown as { list: readonly T[]; records: readonly T[] },
        list,
        userId,
      );
      if (records) from = i;
    }
  }
  records ??= shareOf(list, userId);
  taken.set(list, { userId, records });
  if (userId) {
    if (from >= 0) recent.splice(from, 1);
    recent.unshift({ list, records, userId });
    recent.length = Math.min(recent.length, RECENT);
  }
  return records;
}

/** The signed-in user's records of a device-wide list, in list order; none while signed out. */
export function useOwnRecords<T extends { userId: string }>(list: readonly T[]): readonly T[] {
  const userId = useSignedInUserId();
  return useMemo(() => ownRecordsOf(list, userId), [list, userId]);
}
