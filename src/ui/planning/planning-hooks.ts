import { useState } from 'react';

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
