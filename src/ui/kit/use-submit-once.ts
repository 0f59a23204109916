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
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (!done.current) setBusy(false);
    }
  }, []);
  const lock = useCallback(() => {
    done.current = true;
  }, []);
  return { guard, lock, busy };
}
