import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { env, MOCK_MODE } from '../../core/adapters/app-config';
import type { ProfileRow, TransactionRow } from './records';
import { authSessionStorage } from './session-storage';

type ProfileUpdate = Partial<Pick<ProfileRow, 'country_code' | 'tax_regime_id' | 'modules' | 'prefs'>>;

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
        Row: { user_id: string; id: string; deleted_at: string };
        Insert: never;
        Update: never;
        Relationships: [];
      };
    };
    Views: Record<never, never>;
    Functions: Record<never, never>;
    Enums: Record<never, never>;
    CompositeTypes: Record<never, never>;
  };
};

export type BackendClient = SupabaseClient<BackendDatabase>;

let client: BackendClient | null = null;

/** The one backend client of this run, made at first use; none in mock mode or without settings. */
export function getSupabaseClient(): BackendClient | null {
  if (MOCK_MODE) return null;
  if (client) return client;
  if (env.supabaseUrl === '' || env.supabasePublishableKey === '') return null;
  client = createClient<BackendDatabase>(env.supabaseUrl, env.supabasePublishableKey, {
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

/** Forgets the client (after an account deletion); the next call makes a new one. */
export function resetSupabaseClient(): void {
  const previous = client;
  client = null;
  // A forgotten client must not go on refreshing a session in the background.
  previous?.auth.stopAutoRefresh().catch(() => undefined);
}
