import { create } from 'zustand';

/** What the backend mirror can say about the signed-in user's changes; nothing in mock mode. */
export interface SyncStatus {
  /** False until a backend mirror reports: in mock mode there is nothing to tell. */
  known: boolean;
  /** Changes the backend has not taken yet. */
  waiting: number;
  /** Changes the backend refused for their content: kept on the device only, not sent again until changed. */
  refused: number;
  /** The last write could not reach the backend at all. */
  offline: boolean;
  /** The last write reached the backend and was refused. */
  failed: boolean;
}

export const useSyncStatus = create<SyncStatus>(() => ({
  known: false,
  waiting: 0,
  refused: 0,
  offline: false,
  failed: false,
}));

export type SyncState = 'upToDate' | 'waiting' | 'offline' | 'failed';

/** The one state a person is shown. */
export function syncStateOf(status: SyncStatus): SyncState {
  if (status.waiting === 0) return 'upToDate';
  if (status.offline) return 'offline';
  return status.failed ? 'failed' : 'waiting';
}
