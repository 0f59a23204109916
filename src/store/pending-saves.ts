type Flush = () => Promise<void>;

const flushes = new Set<Flush>();

/** A persistence that holds writes back (to coalesce them) says here how to send them now. */
export function registerPendingSaves(flush: Flush): () => void {
  flushes.add(flush);
  return () => flushes.delete(flush);
}

/** Writes everything held back; for a hand-over to another tab and for an account's deletion. */
export async function flushPendingSaves(): Promise<void> {
  await Promise.all([...flushes].map((flush) => flush().catch(() => undefined)));
}
