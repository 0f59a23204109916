type Listener = (key: string, error: unknown) => void;

const listeners = new Set<Listener>();

/** The shell listens here to tell the user, once, that changes stay only in memory. */
export function onSaveFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportSaveFailure(key: string, error: unknown): void {
  for (const listener of listeners) listener(key, error);
}
