import { useMemo } from 'react';

import { useAuthStore } from '../account/auth-store';
import { ownRecords } from '../core/records';

export function useSignedInUserId(): string | undefined {
  return useAuthStore((state) => state.user?.id);
}

// The last share taken of each list: the screens that show one list (the dashboard and the
// transactions tab) and the list made ready ahead share one copy instead of each taking its own.
const taken = new WeakMap<readonly object[], { userId: string | undefined; records: readonly object[] }>();

/** The user's records of a list, in list order; the same array for the same list and user. */
export function ownRecordsOf<T extends { userId: string }>(
  list: readonly T[],
  userId: string | undefined,
): readonly T[] {
  const last = taken.get(list);
  if (last && last.userId === userId) return last.records as readonly T[];
  const records = ownRecords(list, userId);
  taken.set(list, { userId, records });
  return records;
}

/** The signed-in user's records of a device-wide list, in list order; none while signed out. */
export function useOwnRecords<T extends { userId: string }>(list: readonly T[]): readonly T[] {
  const userId = useSignedInUserId();
  return useMemo(() => ownRecordsOf(list, userId), [list, userId]);
}
