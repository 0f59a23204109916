/**
 * Whether an undo is on offer now. The undo bar says so; a delete it could take back is held while
 * one is, however long the bar stays (it waits while it has the focus or the pointer).
 */
let offered = false;
const waiting = new Set<() => void>();

export function setUndoOffered(next: boolean): void {
  offered = next;
  if (next) return;
  const due = [...waiting];
  waiting.clear();
  for (const run of due) run();
}

export function isUndoOffered(): boolean {
  return offered;
}

/**
 * Runs `run` once no undo is on offer: at once if none is. Returns what cancels a run that has not
 * happened yet.
 */
export function afterUndoOffer(run: () => void): () => void {
  if (!offered) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  return () => {
    waiting.delete(run);
  };
}
