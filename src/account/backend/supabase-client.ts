import type * as SupabaseLibrary from '@supabase/supabase-js';

import { env, MOCK_MODE } from '../../core/adapters/app-config';
import type { ProfileRow, TransactionRow } from './records';
import { authSessionStorage } from './session-storage';

type ProfileUpdate = Partial<
  Pick<ProfileRow, 'country_code' | 'tax_regime_id' | 'modules' | 'prefs' | 'goal_entries'>
>;

/** The backend tables as the app may use them: profiles are read and updated, never inserted. */
export type BackendDatabase = {
  public: {
    Tables: {
      profiles: { Row: ProfileRow; Insert: never; Update: ProfileUpdate; Relationships: [] };
      transactions: {
        Row: TransactionRow;
        Insert: TransactionRow;
        Update: Partial<TransactionRow>;
        Relationships: [];
      };
      /** Read only: the backend logs each deleted transaction here. */
      transaction_deletions: {
        Row: { user_id: string; id: string; deleted_at: string; version?: number };
        Insert: never;
        Update: never;
        Relationships: [];
      };
      /** Read only: copies that writes without a base version replaced or could not bring back. */
      transaction_history: {
        Row: {
          seq: number;
          user_id: string;
          id: string;
          kind: 'overwritten' | 'kept_deleted';
          row: Partial<TransactionRow>;
          version: number;
          recorded_at: string;
        };
        Insert: never;
        Update: never;
        Relationships: [];
      };
    };
    Views: Record<never, never>;
    Functions: {
      /** Which of the given ids (at most 1,000) another account holds. */
      transaction_ids_held_elsewhere: { Args: { ids: string[] }; Returns: string[] };
      /** Writes a transaction over the version it was based on (null: new); gives its new version. */
      write_transaction: { Args: { tx: TransactionRow; base_version: number | null }; Returns: number };
      /** Writes a transaction the user brings back on purpose, lifting its deletion; gives its version. */
      revive_transaction: { Args: { tx: TransactionRow }; Returns: number };
    };
    Enums: Record<never, never>;
    CompositeTypes: Record<never, never>;
  };
};

export type BackendClient = SupabaseLibrary.SupabaseClient<BackendDatabase>;

let library: typeof SupabaseLibrary | null = null;
let loading: Promise<void> | null = null;
let client: BackendClient | null = null;

/**
 * Brings in the client library, once, and only with a backend configured: the browser build keeps
 * it in a chunk of its own, which a mock-mode run never fetches. Until it is in, there is no client.
 */
export function loadSupabaseClient(): Promise<void> {
  if (MOCK_MODE) return Promise.resolve();
  loading ??= import('@supabase/supabase-js').then(
    (loaded) => {
      library = loaded;
    },
    (error: unknown) => {
      // A chunk that could not be fetched is asked for again by the next caller.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The one backend client of this run, made at first use once the library is in; none in mock
 * mode or without settings.
 */
export function getSupabaseClient(): BackendClient | null {
  if (MOCK_MODE || !library) return null;
  if (client) return client;
  if (env.supabaseUrl === '' || env.supabasePublishableKey === '') return null;
  client = library.createClient<BackendDatabase>(env.supabaseUrl, env.supabasePublishableKey, {
    auth: {
      // The session (access and refresh tokens) survives restarts: the secure store on the phone.
      storage: authSessionStorage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
  });
  return client;
}

/**
 * The library's own test for "no answer at all" (offline, refused), written out so that reading
 * an error does not need the library in: its auth errors carry `__isAuthError` and a class name.
 */
export function isAuthRetryableFetchError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    '__isAuthError' in error &&
    (error as { name?: unknown }).name === 'AuthRetryableFetchError'
  );
}

/** Forgets the client (after an account deletion); the next call makes a new one. */
export function resetSupabaseClient(): void {
  const previous = client;
  client = null;
  // A forgotten client must not go on refreshing a session in the background.
  previous?.auth.stopAutoRefresh().catch(() => undefined);
}
