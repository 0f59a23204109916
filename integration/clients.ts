/*
 * Builds what the integration tests share: clients for a running backend, accounts with fresh
 * addresses, raw requests, sample rows and row counts. The usual path starts at signedInUser,
 * which makes a client and an address, signs up and hands back both with the session. Clients keep
 * their sessions in separate stores, so several can act as different devices within one test.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { mapTransactionToRow, type TransactionRow } from '../src/account/backend/records';
import type { BackendDatabase } from '../src/account/backend/supabase-client';
import { memoryKeyValueStore } from '../src/test-support/memory-kv';
import type { RunningBackend } from '../backend/server';
import type { TestBackend } from '../backend/testing';

export type TestClient = SupabaseClient<BackendDatabase>;

/** A client set up as the app sets up its own, plus the transport Node 20 needs for realtime. */
export function appClient(backend: RunningBackend, key: string = backend.keys.publishableKey): TestClient {
  // Each client gets its own memory store, so no session leaks from one to another. Automatic
  // refresh is off: tokens change only when a test asks, and no timer runs in the background.
  return createClient<BackendDatabase>(backend.url, key, {
    auth: {
      storage: memoryKeyValueStore(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as never },
  });
}

export function adminClient(backend: RunningBackend): SupabaseClient {
  // Carries the secret key, which the admin calls require, and stores no session.
  return createClient(backend.url, backend.keys.secretKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

export const PASSWORD = 'correct horse 42';

export function signUpMetadata(at = '2026-03-04T05:06:07.089Z') {
  return { country_code: 'MX', tax_regime_id: 'mx-resico', accepted_terms_at: at, accepted_privacy_at: at };
}

/**
 * Separates addresses made within the same millisecond; the time in the address separates those of
 * other processes and runs, where the count starts again at zero.
 */
let counter = 0;
export function uniqueEmail(name = 'user'): string {
  counter += 1;
  return `${name}.${counter}.${Date.now()}@example.com`;
}

/** A signed-up, signed-in user on its own client. */
export async function signedInUser(backend: RunningBackend, name = 'user') {
  const client = appClient(backend);
  const email = uniqueEmail(name);
  const { data, error } = await client.auth.signUp({
    email,
    password: PASSWORD,
    options: { data: signUpMetadata() },
  });
  // Throws at once, so a test does not fail later for an unclear reason. A backend that requires
  // confirmation gives no session and ends here too.
  if (error || !data.session || !data.user)
    throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
  return { client, email, id: data.user.id, session: data.session };
}

/** A raw request the way a hand-made client would send it. */
export function rawFetch(backend: RunningBackend, path: string, token: string, init: RequestInit = {}) {
  // The merged headers come after the spread of init, which would otherwise replace them. Those of
  // the caller win over the defaults, but must be a plain object: a Headers instance spreads to
  // nothing.
  return fetch(`${backend.url}${path}`, {
    ...init,
    headers: {
      apikey: backend.keys.publishableKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      ...init.headers,
    },
  });
}

/** A transactions row as the app writes it. */
export function sampleRow(
  userId: string,
  id: string,
  overrides: Partial<TransactionRow> = {},
): TransactionRow {
  // The overrides are laid over the mapped row, so they use column names and can hold values the
  // mapping would not produce.
  return {
    ...mapTransactionToRow({
      id,
      userId,
      amount: 50,
      type: 'expense',
      categoryId: 'exp-food',
      date: '2026-02-03T04:05:06.007Z',
      deducible: false,
      rfcEmisor: '',
      metodoPago: 'cash',
    }),
    ...overrides,
  };
}

/** How many rows of the account's user, profile and transactions the database holds. */
export async function accountRows(backend: TestBackend, userId: string) {
  // Queries the database directly, past the API and its row-level rules, so a zero means that the
  // rows are gone and not merely hidden.
  const count = async (sql: string) => (await backend.db.query(sql, [userId])).rows.length;
  return {
    users: await count('select 1 from auth.users where id = $1'),
    profiles: await count('select 1 from public.profiles where id = $1'),
    transactions: await count('select 1 from public.transactions where user_id = $1'),
  };
}
