import { create } from 'zustand';

import { UNDO_WINDOW_MS } from '../../core/constants';
import { setUndoOffered } from '../../core/undo-window';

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

/** Why the window stands still: the bar has the keyboard's focus, or the pointer is over it. */
export type UndoPause = 'focus' | 'pointer';

/** The offer the undo bar shows; nothing persists, so a restart never offers an old undo. */
export const useUndoStore = create<UndoState>()(() => ({ shown: null }));

let serial = 0;
let windowTimer: ReturnType<typeof setTimeout> | undefined;
/** What is left of the window of the offer on show, counted while it runs. */
let left = 0;
let runningSince = 0;
const pauses = new Set<UndoPause>();

function hideBar(): void {
  if (windowTimer !== undefined) clearTimeout(windowTimer);
  windowTimer = undefined;
  pauses.clear();
  useUndoStore.setState({ shown: null });
}

function endWindow(): void {
  hideBar();
  setUndoOffered(false);
}

function runWindow(shown: ShownUndoOffer): void {
  runningSince = Date.now();
  windowTimer = setTimeout(() => {
    if (useUndoStore.getState().shown === shown) endWindow();
  }, left);
}

function isShown(offerSerial: number): ShownUndoOffer | null {
  const shown = useUndoStore.getState().shown;
  return shown && shown.serial === offerSerial ? shown : null;
}

/** Shows the undo bar for this deletion; a newer offer replaces an older one, which stays done. */
export function offerUndo(offer: UndoOffer): void {
  endWindow();
  const shown: ShownUndoOffer = { message: offer.message, undo: offer.undo, serial: ++serial };
  useUndoStore.setState({ shown });
  setUndoOffered(true);
  left = UNDO_WINDOW_MS;
  runWindow(shown);
}

/**
 * Stops the window of the offer with that number while the bar has the focus or the pointer, so
 * that someone who reached it is never too late; what was left of it runs once both are gone.
 */
export function pauseUndo(offerSerial: number, reason: UndoPause): void {
  if (!isShown(offerSerial)) return;
  pauses.add(reason);
  if (windowTimer === undefined) return;
  clearTimeout(windowTimer);
  windowTimer = undefined;
  left = Math.max(0, left - (Date.now() - runningSince));
}

export function resumeUndo(offerSerial: number, reason: UndoPause): void {
  const shown = isShown(offerSerial);
  if (!shown) return;
  pauses.delete(reason);
  if (pauses.size === 0 && windowTimer === undefined) runWindow(shown);
}

/**
 * Undoes the offer with that number if it is still on show, and hides the bar. A second press, or
 * one on a bar whose window has just ended, does nothing.
 */
export function acceptUndo(offerSerial: number): void {
  const shown = isShown(offerSerial);
  if (!shown) return;
  // Hidden first: should the undo fail, the same record cannot be put back twice.
  hideBar();
  // Still on offer while the record goes back, which takes back its held delete; only then may
  // a held delete go.
  try {
    shown.undo();
  } finally {
    setUndoOffered(false);
  }
}

/** Hides the bar with nothing undone: the place that shows it has gone (sign-out). */
export function dismissUndo(): void {
  endWindow();
}
