import { MOCK_USERS_KEY } from '../core/constants';
import { logger } from '../core/logger';
import type { KeyValueStore } from '../store/key-value-store';
import { unreadableKey } from '../store/persisted';
import { AUTH_ERRORS, fail } from './account-rules';
import { userSchema, type User } from './types';
import { sortOut, v, type Schema } from '../core/schema';

export interface LocalAccount {
  passwordHash: string;
  user: User;
}

/** The offline mode's accounts, by normalised address, as this device stores them. */
export interface LocalAccountList {
  /**
   * The accounts, read from storage on the first call; edits to the map are kept by `save`.
   * Fails while the stored list cannot be read, so that nothing is decided on a partial view.
   */
  load(): Promise<Map<string, LocalAccount>>;
  save(): Promise<void>;
}

/** One stored pair: the normalised address and its account. */
const accountPairSchema = v.tuple([
  v.string(),
  v.looseObject({ passwordHash: v.string(), user: userSchema }),
]) satisfies Schema<readonly [string, unknown]>;

/**
 * Kept in the key-value store as a JSON array of [email, { passwordHash, user }] pairs. Text that
 * cannot be understood is copied aside before a fresh list is written, and a list that could not
 * be read at all is never written over.
 */
export function createLocalAccountList(kv: KeyValueStore): LocalAccountList {
  const accounts = new Map<string, LocalAccount>();
  let loading: Promise<void> | null = null;
  let loaded = false;
  // Original text of a list that could not be read as a list, written aside before the next save.
  let pendingAside: string | null = null;
  // Pairs of a shape this version cannot use: left out of the accounts, written back as they were.
  let keptPairs: unknown[] = [];

  async function readStored(): Promise<void> {
    let raw: string | null;
    try {
      raw = await kv.getItem(MOCK_USERS_KEY);
    } catch (error) {
      // Not counted as loaded: the stored list may be intact and must not be replaced.
      logger.warn('Local accounts could not be read', error instanceof Error ? error.name : 'unknown');
      return;
    }
    if (raw !== null) parseStored(raw);
    loaded = true;
  }

  function parseStored(raw: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = undefined;
    }
    const { good, bad } = sortOut(accountPairSchema, parsed);
    for (const [email, entry] of good) accounts.set(email, entry as LocalAccount);
    if (!Array.isArray(parsed)) {
      pendingAside = raw;
      // The text holds password hashes: name the keys only.
      logger.warn('Local accounts unreadable, kept aside', MOCK_USERS_KEY);
    } else if (bad.length > 0) {
      keptPairs = bad;
      logger.warn('Local accounts of an unexpected shape kept aside', MOCK_USERS_KEY, bad.length);
    }
  }

  return {
    async load() {
      if (!loaded) {
        loading ??= readStored().finally(() => {
          loading = null;
        });
        await loading;
        if (!loaded) fail(AUTH_ERRORS.storageUnavailable);
      }
      return accounts;
    },

    async save() {
      // Without a complete read, writing would replace accounts this run never saw.
      if (!loaded) fail(AUTH_ERRORS.storageUnavailable);
      if (pendingAside !== null) {
        await kv.setItem(unreadableKey(MOCK_USERS_KEY), pendingAside);
        pendingAside = null;
      }
      await kv.setItem(MOCK_USERS_KEY, JSON.stringify([...accounts.entries(), ...keptPairs]));
    },
  };
}
