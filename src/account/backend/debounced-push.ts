/** One push for a burst of calls, sent a fixed time after the last one, for that call's user. */
export interface DebouncedPush {
  schedule(userId: string): void;
  /** Sends the waiting push now instead of after its delay; nothing when none waits. */
  flush(): Promise<void>;
  /** Drops the waiting push unsent. */
  cancel(): void;
}

export function createDebouncedPush(push: (userId: string) => Promise<void>, delayMs: number): DebouncedPush {
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The user the waiting push is for, so a flush can send it at once.
  let pendingFor: string | null = null;

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    pendingFor = null;
  }

  return {
    schedule(userId) {
      cancel();
      pendingFor = userId;
      timer = setTimeout(() => {
        timer = null;
        pendingFor = null;
        void push(userId);
      }, delayMs);
    },

    async flush() {
      const userId = pendingFor;
      cancel();
      if (userId !== null) await push(userId);
    },

    cancel,
  };
}
