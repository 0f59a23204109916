import { useCallback, useMemo, useState } from 'react';

import { isAppError } from '../../i18n/app-error';
import { useI18n } from '../../i18n/state/use-i18n';
import type { TextKey } from '../../i18n/translate';
import { useFocusFirstFault } from './focus-first-fault';

export interface FormFaults<F extends string> {
  /** The message beside that field, in the language shown; nothing while it is fine. */
  faultOf: (field: F) => string | undefined;
  /** The field was changed: its old message no longer holds. */
  clear: (field: string) => void;
  /** The form refused its own fields (an amount it cannot read): the keyboard goes to the first. */
  refused: () => void;
  /**
   * A refusal of the save: when its reason belongs to a field, it is shown there (and the
   * keyboard taken to it) and true is returned; anything else is left to the caller's dialog.
   */
  take: (error: unknown) => boolean;
}

/**
 * Where a form's refusals are told: each text key the save may throw is mapped to the field it is
 * about, so that the reason shows under that field, tied to it, instead of in a dialog.
 */
export function useFormFaults<F extends string>(fieldOf: Partial<Record<TextKey, F>>): FormFaults<F> {
  const { t } = useI18n();
  const [faults, setFaults] = useState<Partial<Record<F, TextKey>>>({});
  const refused = useFocusFirstFault();
  const clear = useCallback(
    (field: string) =>
      setFaults((current) => {
        if (!(field in current)) return current;
        const rest = { ...current };
        delete rest[field as F];
        return rest;
      }),
    [],
  );
  return useMemo(
    () => ({
      faultOf: (field: F) => {
        const key = faults[field];
        return key ? t(key) : undefined;
      },
      clear,
      refused,
      take: (error: unknown) => {
        if (!isAppError(error) || error.params) return false;
        const field = fieldOf[error.key as TextKey];
        if (!field) return false;
        setFaults({ [field]: error.key } as Partial<Record<F, TextKey>>);
        refused();
        return true;
      },
    }),
    [faults, t, clear, refused, fieldOf],
  );
}
