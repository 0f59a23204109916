import { create } from 'zustand';

import { UNDO_WINDOW_MS } from '../../core/constants';

/** What a bar at the bottom of the screen offers for a few seconds after a deletion. */
export interface UndoOffer {
  /** Already translated, e.g. "Movimiento eliminado". */
  message: string;
  /** Puts the deleted record back; called at most once, only while the bar is shown. */
  undo: () => void;
}

/** The offer on show, told apart from earlier ones with the same message by its number. */
export interface ShownUndoOffer extends UndoOffer {
  readonly serial: number;
}

interface UndoState {
  shown: ShownUndoOffer | null;
}

/** The offer the undo bar shows; nothing persists, so a restart never offers an old undo. */
export const useUndoStore = create<UndoState>()(() => ({ shown: null }));

let serial = 0;
let windowTimer: ReturnType<typeof setTimeout> | undefined;

function endWindow(): void {
  if (windowTimer !== undefined) clearTimeout(windowTimer);
  windowTimer = undefined;
  useUndoStore.setState({ shown: null });
}

/** Shows the undo bar for this deletion; a newer offer replaces an older one, which stays done. */
export function offerUndo(offer: UndoOffer): void {
  endWindow();
  const shown: ShownUndoOffer = { message: offer.message, undo: offer.undo, serial: ++serial };
  useUndoStore.setState({ shown });
  windowTimer = setTimeout(() => {
    if (useUndoStore.getState().shown === shown) endWindow();
  }, UNDO_WINDOW_MS);
}

/**
 * Undoes the offer with that number if it is still on show, and hides the bar. A second press, or
 * one on a bar whose window has just ended, does nothing.
 */
export function acceptUndo(offerSerial: number): void {
  const shown = useUndoStore.getState().shown;
  if (!shown || shown.serial !== offerSerial) return;
  // Hidden first: should the undo fail, the same record cannot be put back twice.
  endWindow();
  shown.undo();
}

/** Hides the bar with nothing undone: the place that shows it has gone (sign-out). */
export function dismissUndo(): void {
  endWindow();
}
