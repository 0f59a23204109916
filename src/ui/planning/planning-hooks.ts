import { useMemo, useRef, useState } from 'react';

import { useAuthStore } from '../../account/auth-store';

const NONE: readonly never[] = [];

/** The signed-in user's records of a device-wide list, in list order; none while signed out. */
export function useOwnRecords<T extends { userId: string }>(list: readonly T[]): readonly T[] {
  const userId = useAuthStore((state) => state.user?.id);
  return useMemo(() => (userId ? list.filter((item) => item.userId === userId) : NONE), [list, userId]);
}

export function useSignedInUserId(): string | undefined {
  return useAuthStore((state) => state.user?.id);
}

/**
 * Form fields that take a record's values when it becomes known and again when those values
 * change; other changes of the record (its month mark, its reminders) leave the typing alone.
 */
export function useRecordFields<F>(
  initial: F,
  fromRecord: F | null,
): [F, (update: (fields: F) => F) => void] {
  const [fields, setFields] = useState<F>(fromRecord ?? initial);
  const source = fromRecord ? JSON.stringify(fromRecord) : '';
  const [seen, setSeen] = useState(source);
  if (source !== seen) {
    setSeen(source);
    if (fromRecord) setFields(fromRecord);
  }
  return [fields, (update) => setFields(update)];
}

/** A plain decimal for an amount field: 1234.5 → "1234.5". */
export function amountText(amount: number | undefined): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : '';
}

/** "¿Eliminar meta?" → "Eliminar meta": an icon button named after the dialog it opens. */
export function actionName(question: string): string {
  return question.replace(/^¿/, '').replace(/\?$/, '');
}

/**
 * Closes a form once: on the phone the modal stays on screen while it slides away, and a second
 * press in that time must not save the record again.
 */
export function useCloseOnce(close: () => void): { closed: () => boolean; close: () => void } {
  const done = useRef(false);
  return {
    closed: () => done.current,
    close: () => {
      done.current = true;
      close();
    },
  };
}
