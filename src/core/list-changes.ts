/**
 * What an action changed in a list, told by the action itself, so that what keeps something made
 * from the list (its stored months, a share of it, sums by month) updates that instead of walking
 * every record again. A list is never changed in place: an action makes a new list from the old
 * one and notes the step between them here.
 */
export interface ListChange<T> {
  /** Records that left the list, by identity. */
  out: readonly T[];
  /** Records that came in, by identity. */
  in: readonly T[];
  /**
   * Where `in` went: `head` at the start of the list in their order, `replacing` in the place of
   * the one record of `out`, `placed` anywhere (only a new walk knows where).
   */
  at: 'head' | 'replacing' | 'placed';
}

interface Step<T> extends ListChange<T> {
  from: number;
}

// Lists are known by a number, not held: an old list is freed once nothing else keeps it.
const numberOf = new WeakMap<readonly unknown[], number>();
const steps = new Map<number, Step<unknown>>();
let last = 0;
// Steps kept back; a reader further behind walks the whole list again.
const KEPT = 256;

function numbered(list: readonly unknown[]): number {
  let n = numberOf.get(list);
  if (n === undefined) {
    n = ++last;
    numberOf.set(list, n);
  }
  return n;
}

/** Notes that `next` is `base` with `change` made. */
export function noteListChange<T>(base: readonly T[], next: readonly T[], change: ListChange<T>): void {
  const from = numbered(base);
  const to = ++last;
  numberOf.set(next, to);
  steps.set(to, { ...change, from } as Step<unknown>);
  for (const n of steps.keys()) {
    if (n > to - KEPT) break;
    steps.delete(n);
  }
}

/**
 * The changes that lead from `older` to `newer`, oldest first; [] for the same list; null when
 * they are not all known (a list set whole, or too many steps ago).
 */
export function listChangesBetween<T>(older: readonly T[], newer: readonly T[]): ListChange<T>[] | null {
  if (older === newer) return [];
  const target = numberOf.get(older);
  let n = numberOf.get(newer);
  if (target === undefined || n === undefined || n < target) return null;
  const chain: ListChange<T>[] = [];
  while (n !== target) {
    const step = steps.get(n) as Step<T> | undefined;
    if (!step || step.from < target) return null;
    chain.push(step);
    n = step.from;
  }
  return chain.reverse();
}
