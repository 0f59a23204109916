import { create } from 'zustand';

import { isStorageFullError } from './key-value';

type Listener = (key: string, error: unknown) => void;

const listeners = new Set<Listener>();

export interface SaveStatus {
  /** Keys whose latest save failed, and whether the storage was full; cleared by the next save. */
  failing: Readonly<Record<string, { full: boolean }>>;
  /** Entries an earlier version left that could not be read or moved: kept where they are. */
  oldDataKept: readonly string[];
  /**
   * Places where stored or pulled records did not have their expected shape: kept aside,
   * unchanged, while the rest is used. Told to the user once, until `keptAsideSeen`.
   */
  keptAside: readonly string[];
  keptAsideSeen: boolean;
}

/** What the shell shows while something is not saved on this device. */
export const useSaveStatus = create<SaveStatus>()(() => ({
  failing: {},
  oldDataKept: [],
  keptAside: [],
  keptAsideSeen: false,
}));

/** The shell listens here to tell the user, once, that changes stay only in memory. */
export function onSaveFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportSaveFailure(key: string, error: unknown): void {
  const full = isStorageFullError(error);
  const current = useSaveStatus.getState().failing[key];
  if (current?.full !== full) {
    useSaveStatus.setState((state) => ({ failing: { ...state.failing, [key]: { full } } }));
  }
  for (const listener of listeners) listener(key, error);
}

export function reportSaved(key: string): void {
  if (!(key in useSaveStatus.getState().failing)) return;
  useSaveStatus.setState((state) => {
    const failing = { ...state.failing };
    delete failing[key];
    return { failing };
  });
}

export function noteOldDataKept(keys: readonly string[]): void {
  useSaveStatus.setState({ oldDataKept: [...keys] });
}

export function noteKeptAside(place: string): void {
  if (useSaveStatus.getState().keptAside.includes(place)) return;
  useSaveStatus.setState((state) => ({ keptAside: [...state.keptAside, place] }));
}

/** The user has read the note on records kept aside: it is not shown again in this run. */
export function dismissKeptAside(): void {
  useSaveStatus.setState({ keptAsideSeen: true });
}
