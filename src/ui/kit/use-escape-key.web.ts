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

/**
 * Escape for something open inside a screen (a calendar): heard before the screen's own Escape,
 * which it keeps from closing the screen, and only while `active`.
 */
export function useInnerEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || currentDialog()) return;
      // The window's capture phase comes before the document's, where a screen's Escape is heard.
      event.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [active]);
}
