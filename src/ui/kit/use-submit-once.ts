import { useCallback, useRef, useState } from 'react';

export interface SubmitOnce {
  /** Runs the action unless one is still running or the form is done; `busy` shows meanwhile. */
  guard: (action: () => unknown) => Promise<void>;
  /**
   * Marks the form done: on the phone a modal stays on screen while it slides away, and a second
   * press in that time must not save the record again.
   */
  lock: () => void;
  busy: boolean;
}

/** The one guard against a double press for every form and action button. */
export function useSubmitOnce(): SubmitOnce {
  const running = useRef(false);
  const done = useRef(false);
  const [busy, setBusy] = useState(false);
  const guard = useCallback(async (action: () => unknown) => {
    if (running.current || done.current) return;
    running.current = true;
    // Only work still running is shown busy: an action done at once (a form's save) would redraw
    // the whole form in the press for nothing.
    let shown = false;
    try {
      const result = action();
      if (result instanceof Promise) {
        shown = true;
        setBusy(true);
        await result;
      }
    } finally {
      running.current = false;
      if (shown && !done.current) setBusy(false);
    }
  }, []);
  const lock = useCallback(() => {
    done.current = true;
  }, []);
  return { guard, lock, busy };
}
