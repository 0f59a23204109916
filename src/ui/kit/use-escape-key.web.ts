import { useEffect, useRef } from 'react';

import { currentDialog } from './dialog-queue';

/**
 * Calls `onEscape` when the Escape key is pressed while the caller is on screen. Heard on the
 * document in the capture phase, because text fields stop their keys from bubbling; a dialog on
 * screen answers Escape itself, so it is left to the dialog.
 */
export function useEscapeKey(onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || currentDialog()) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);
}
