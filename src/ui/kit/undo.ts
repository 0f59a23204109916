/** What a bar at the bottom of the screen offers for a few seconds after a deletion. */
export interface UndoOffer {
  /** Already translated, e.g. "Movimiento eliminado". */
  message: string;
  /** Puts the deleted record back; called at most once, only while the bar is shown. */
  undo: () => void;
}

/** Shows the undo bar for this deletion; a newer offer replaces an older one, which stays done. */
export function offerUndo(offer: UndoOffer): void {
  // Placeholder until the bar exists: nothing to show, nothing to undo.
  void offer;
}
