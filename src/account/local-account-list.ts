import { MOCK_USERS_KEY } from '../core/constants';
import { logger } from '../core/logger';
import type { KeyValueStore } from '../store/key-value-store';
import { unreadableKey } from '../store/persisted';
import { AUTH_ERRORS, fail } from './account-rules';
import type { User } from './types';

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isAccountPair(value: unknown): value is [string, LocalAccount] {
  if (!Array.isArray(value) || value.length !== 2 || typeof value[0] !== 'string') return false;
  const entry: unknown = value[1];
  if (!isRecord(entry) || typeof entry.passwordHash !== 'string' || !isRecord(entry.user)) return false;
  return typeof entry.user.id === 'string' && typeof entry.user.email === 'string';
}

/**
 * Kept in the key-value store as a JSON array of [email, { passwordHash, user }] pairs. Text that
 * cannot be understood is copied aside before a fresh list is written, and a list that could not
 * be read at all is never written over.
 */
export function createLocalAccountList(kv: KeyValueStore): LocalAccountList {
  const accounts = new Map<string, LocalAccount>();
  let loading: Promise<void> | null = null;
  let loaded = false;
  // Original text of a list that was only partly readable, written aside before the next save.
  let pendingAside: string | null = null;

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
    const pairs = Array.isArray(parsed) ? parsed : [];
    const valid = pairs.filter(isAccountPair);
    for (const [email, entry] of valid) accounts.set(email, entry);
    if (!Array.isArray(parsed) || valid.length !== pairs.length) {
      pendingAside = raw;
      // The text holds password hashes: name the keys only.
      logger.warn('Local accounts unreadable, kept aside', MOCK_USERS_KEY);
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
      await kv.setItem(MOCK_USERS_KEY, JSON.stringify([...accounts.entries()]));
    },
  };
}
