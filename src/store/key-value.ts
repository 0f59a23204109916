/** Writes and removals made together: either all of them are stored or none. */
export interface KeyValueChanges {
  set?: readonly (readonly [string, string])[];
  remove?: readonly string[];
}

/**
 * The one door to the device's key-value storage. Stores and services go through it, so the
 * backing store can change per platform without touching them. No value size is too big for it.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /** Every entry whose key starts with `prefix`, in key order. */
  entriesWithPrefix(prefix: string): Promise<(readonly [string, string])[]>;
  /** The keys that start with `prefix`, in key order. */
  keysWithPrefix(prefix: string): Promise<string[]>;
  /**
   * The values of these keys (null where none), in their order; `onEach` sees each one as it
   * arrives, so a caller can work on the first while the next are still being read.
   */
  getMany(
    keys: readonly string[],
    onEach?: (value: string | null, index: number) => void,
  ): Promise<(string | null)[]>;
  apply(changes: KeyValueChanges): Promise<void>;
}

/** The first key after every key that starts with `prefix` (keys are compared by code unit). */
export function prefixEnd(prefix: string): string {
  return `${prefix}\uffff`;
}

/** A full store or disk: the user can free space, unlike with other failures. */
export function isStorageFullError(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  return typeof message === 'string' && /SQLITE_FULL|database or disk is full|quota/i.test(message);
}
