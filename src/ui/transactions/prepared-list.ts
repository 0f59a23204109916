import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';

import { afterTodayPosition } from '../../ledger/date-order';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { sectionedList, type SectionedList } from '../../ledger/transaction-list';
import type { Transaction } from '../../ledger/types';
import { ownRecordsOf, useSignedInUserId } from '../use-own-records';
import { ListLayout } from './row-layout';

// The sorted months and the row positions of a list, kept with the list they were made from: a
// ledger that has not changed is not sorted or measured again when the tab opens. The months'
// figures count what has happened by a day, so each list is kept for the last day asked.
const sectioned = new WeakMap<readonly Transaction[], { horizon: string; list: SectionedList }>();
const layouts = new WeakMap<SectionedList, Map<number, ListLayout>>();

/** The rows cut into months, whose figures leave out what is placed at or after `horizon`. */
export function sectionedListOf(rows: readonly Transaction[], horizon: string): SectionedList {
  const known = sectioned.get(rows);
  if (known && known.horizon === horizon) return known.list;
  const list = sectionedList(rows, horizon);
  sectioned.set(rows, { horizon, list });
  return list;
}

export function listLayoutOf(list: SectionedList, fontScale: number): ListLayout {
  let byScale = layouts.get(list);
  if (!byScale) {
    byScale = new Map();
    layouts.set(list, byScale);
  }
  let layout = byScale.get(fontScale);
  if (!layout) {
    layout = new ListLayout(list.rows, list.headerIndices, fontScale);
    byScale.set(fontScale, layout);
  }
  return layout;
}

type IdleHandle = { cancel: () => void };

function whenIdle(work: () => void): IdleHandle {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback }).requestIdleCallback;
  if (typeof idle === 'function') {
    const id = idle(work, { timeout: 2_000 });
    return { cancel: () => globalThis.cancelIdleCallback?.(id) };
  }
  const id = setTimeout(work, 200);
  return { cancel: () => clearTimeout(id) };
}

/**
 * Makes the transactions tab's list ready while the app is idle, after the start and after each
 * change of the ledger, so that opening the tab only draws its first rows.
 */
export function useTransactionListMadeReady(): void {
  const transactions = useTransactionStore((state) => state.transactions);
  const userId = useSignedInUserId();
  const { fontScale } = useWindowDimensions();
  useEffect(() => {
    if (!userId || transactions.length === 0) return undefined;
    const handle = whenIdle(() => {
      listLayoutOf(
        sectionedListOf(ownRecordsOf(transactions, userId), afterTodayPosition(new Date())),
        fontScale,
      );
    });
    return handle.cancel;
  }, [transactions, userId, fontScale]);
}
