import { useCallback, useEffect, useState } from 'react';

/**
 * Takes the keyboard to the first field refused on the screen: the first shown element marked
 * `aria-invalid` (screens under the top one stay in the page, hidden). A refused choice group
 * gives the focus to its Tab stop.
 */
export function focusFirstFault(): void {
  const first = Array.from(document.querySelectorAll<HTMLElement>('[aria-invalid="true"]')).find(
    (element) => element.getClientRects().length > 0,
  );
  if (!first) return;
  const target =
    first.getAttribute('role') === 'radiogroup'
      ? (first.querySelector<HTMLElement>('[role="radio"][tabindex="0"]') ?? first)
      : first;
  target.focus();
}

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
