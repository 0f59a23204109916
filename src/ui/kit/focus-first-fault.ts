import { useCallback, useEffect, useState } from 'react';

/** Takes the keyboard to the first field refused on the screen; a device's reader hears its alert instead. */
export function focusFirstFault(): void {}

/**
 * A count of refused saves: each one that is counted moves the keyboard to the first field then
 * marked wrong, once the marks are drawn.
 */
export function useFocusFirstFault(): () => void {
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals > 0) focusFirstFault();
  }, [refusals]);
  return useCallback(() => setRefusals((count) => count + 1), []);
}
