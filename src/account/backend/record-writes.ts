// The order of one record's sends to the backend.

/**
 * Sends of one record may overlap (an edit right after an add): only the latest one started may
 * clear its outbox entry, or a failed edit would be forgotten behind an earlier success.
 */
export function createLatestWrites(): { start(id: string): () => boolean } {
  const latest = new Map<string, number>();
  let count = 0;
  return {
    start(id) {
      const mine = ++count;
      latest.set(id, mine);
      return () => {
        if (latest.get(id) !== mine) return false;
        latest.delete(id);
        return true;
      };
    },
  };
}

/**
 * Runs the sends of one record one after another, in the order they were asked for, so a delete
 * already under way reaches the backend before the upsert of an undo that came after it.
 */
export function createSerialWrites(): { run(id: string, work: () => Promise<void>): Promise<void> } {
  const tails = new Map<string, Promise<void>>();
  return {
    run(id, work) {
      const result = (tails.get(id) ?? Promise.resolve()).then(work);
      const tail = result.catch(() => undefined);
      tails.set(id, tail);
      void tail.then(() => {
        if (tails.get(id) === tail) tails.delete(id);
      });
      return result;
    },
  };
}
