import { logger } from '../core/logger';
import { setStorageAccess } from './storage-access';

const LOCK = 'quillora-storage';
const CHANNEL = 'quillora-storage';
const TAKE_OVER = 'take-over';
// A tab asked to hand over that does not answer (frozen in the background) loses the storage.
const ANSWER_WAIT_MS = 4000;
// Set by a tab that handed over and is reloaded to be used again.
const RECLAIM_FLAG = 'quillora.reclaim';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
}

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Resolves once this tab owns the site's storage. One tab owns it at a time (a Web Lock held
 * for the tab's life); another tab waits until the user takes the storage over there, and the
 * owner first writes everything it holds back (`handOver`), then stops writing.
 */
export function claimStorage(handOver: (flush: boolean) => Promise<void>): Promise<void> {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') {
    // Without locks there is no telling tabs apart: behave as the only one.
    setStorageAccess('owner');
    return Promise.resolve();
  }
  const channel = new BroadcastChannel(CHANNEL);

  return new Promise<void>((owned) => {
    const hold = () =>
      new Promise<void>((release) => {
        setStorageAccess('owner');
        owned();
        channel.onmessage = (event: MessageEvent) => {
          if ((event.data as { type?: unknown } | null)?.type !== TAKE_OVER) return;
          channel.onmessage = null;
          void handOver(true)
            .catch((error: unknown) => logger.warn('Hand-over: pending saves failed', error))
            .finally(() => {
              setStorageAccess('handedOver', reclaim);
              release();
            });
        };
      });

    function lost(error: unknown): void {
      // Stolen by a tab that stopped waiting for an answer: it has read the storage already, so
      // nothing held back here may be written over what it does from now on.
      logger.warn('Storage taken by another tab', error instanceof Error ? error.name : '');
      channel.onmessage = null;
      void handOver(false).finally(() => setStorageAccess('handedOver', reclaim));
    }

    function takeOver(): void {
      setStorageAccess('opening');
      let answered = false;
      locks!
        .request(LOCK, {}, async () => {
          if (answered) return;
          answered = true;
          await hold();
        })
        .catch(lost);
      channel.postMessage({ type: TAKE_OVER });
      setTimeout(() => {
        if (answered) return;
        locks!
          .request(LOCK, { steal: true }, async () => {
            if (answered) return;
            answered = true;
            await hold();
          })
          .catch(lost);
      }, ANSWER_WAIT_MS);
    }

    locks
      .request(LOCK, { ifAvailable: true }, async (lock) => {
        if (lock) {
          session()?.removeItem(RECLAIM_FLAG);
          await hold();
          return;
        }
        if (session()?.getItem(RECLAIM_FLAG)) {
          session()?.removeItem(RECLAIM_FLAG);
          takeOver();
          return;
        }
        setStorageAccess('elsewhere', takeOver);
      })
      .catch(lost);
  });
}

/** A tab that handed over holds stale data: it starts again, taking the storage back. */
function reclaim(): void {
  session()?.setItem(RECLAIM_FLAG, '1');
  globalThis.location?.reload();
}
