/*
 * Keeps key-value pairs in a Map and answers through the same asynchronous interface as the
 * persistent stores. The methods share that one Map, also exposed as `entries`, so a caller can
 * inspect or change the contents directly.
 */
import type { KeyValueChanges, KeyValueStore } from './key-value';

export type MemoryKeyValueStore = KeyValueStore & { entries: Map<string, string> };

/** Key-value storage in memory (Node, tests); `entries` shows what was written. */
export function memoryKeyValueStore(
  initial: Map<string, string> | Record<string, string> = new Map(),
): MemoryKeyValueStore {
  // A Map passed in is used as it is, so writes show up in the caller's Map; a plain record is
  // copied.
  const entries = initial instanceof Map ? initial : new Map(Object.entries(initial));
  // Removals go first, so a key in both lists ends up stored. With no await in between, no other
  // caller sees half the changes.
  const apply = async (changes: KeyValueChanges) => {
    for (const key of changes.remove ?? []) entries.delete(key);
    for (const [key, value] of changes.set ?? []) entries.set(key, value);
  };
  return {
    entries,
    // Only a missing key becomes null; an empty string is returned as stored.
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
    multiRemove: async (keys) => keys.forEach((key) => entries.delete(key)),
    // Insertion order, unlike the two prefix methods, which sort.
    getAllKeys: async () => [...entries.keys()],
    // Compares by code unit, the order keysWithPrefix gets from the default sort; a locale-aware
    // comparison could order keys differently.
    entriesWithPrefix: async (prefix) =>
      [...entries].filter(([key]) => key.startsWith(prefix)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    keysWithPrefix: async (prefix) => [...entries.keys()].filter((key) => key.startsWith(prefix)).sort(),
    getMany: async (keys, onEach) =>
      keys.map((key, i) => {
        // `onEach` runs for each key in order before the returned promise resolves.
        const value = entries.get(key) ?? null;
        onEach?.(value, i);
        return value;
      }),
    apply,
  };
}
