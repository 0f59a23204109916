import { useMemo } from 'react';

import { useAuthStore } from '../account/auth-store';
import { ownRecords } from '../core/records';

export function useSignedInUserId(): string | undefined {
  return useAuthStore((state) => state.user?.id);
}

/** The signed-in user's records of a device-wide list, in list order; none while signed out. */
export function useOwnRecords<T extends { userId: string }>(list: readonly T[]): readonly T[] {
  const userId = useSignedInUserId();
  return useMemo(() => ownRecords(list, userId), [list, userId]);
}
