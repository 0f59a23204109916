import { useRef, useState } from 'react';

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
