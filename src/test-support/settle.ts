/** Lets every chained promise that is already under way run to its end. */
export async function flushPromises(rounds = 200): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Runs an operation past a built-in wait on Jest's fake clock, and hands back its outcome. */
export async function settleOnFakeClock<T>(operation: Promise<T>, ms = 1000): Promise<T> {
  const outcome = operation.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  const result = await outcome;
  if (!result.ok) throw result.error;
  return result.value;
}

interface Restorable {
  getState(): { _hasHydrated: boolean };
  subscribe(listener: () => void): () => void;
}

/** Resolves once a persisted store has finished its restore. */
export function untilRestored(store: Restorable): Promise<void> {
  if (store.getState()._hasHydrated) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = store.subscribe(() => {
      if (store.getState()._hasHydrated) {
        stop();
        resolve();
      }
    });
  });
}
