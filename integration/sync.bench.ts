// Times the mirror against the stand-in over PostgreSQL and prints the figures; asserts nothing of
// speed (only that the work was done).
//   scripts/with-postgres.sh npx jest --selectProjects bench
// A catch-up with nothing changed should stay one small read; a push of 2,000 changes that waited
// (a week offline) is timed whole, from the first write to the outbox being empty.
import { performance } from 'node:perf_hooks';

import { describeWithPostgres, startTestBackend, type TestBackend } from '../backend/testing';
import { createBackendSync } from '../src/account/backend/sync-backend';
import type { Transaction } from '../src/ledger/types';
import { memoryKeyValueStore } from '../src/test-support/memory-kv';
import { memorySyncStores } from '../src/test-support/sync-fixtures';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { BackendDatabase } from '../src/account/backend/supabase-client';
import { PASSWORD, signUpMetadata, uniqueEmail } from './clients';

/** A signed-up user's client whose replies are counted while `counting.on`. */
async function countedUser(backend: TestBackend, name: string) {
  const counting = { on: false, requests: 0, bytes: 0 };
  const client = createClient<BackendDatabase>(backend.url, backend.keys.publishableKey, {
    auth: {
      storage: memoryKeyValueStore(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: {
      fetch: async (input, init) => {
        const reply = await fetch(input, init);
        if (counting.on) {
          counting.requests += 1;
          counting.bytes += (await reply.clone().arrayBuffer()).byteLength;
        }
        return reply;
      },
    },
    realtime: { transport: WebSocket as never },
  });
  const email = uniqueEmail(name);
  const { data, error } = await client.auth.signUp({
    email,
    password: PASSWORD,
    options: { data: signUpMetadata() },
  });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message ?? 'no user'}`);
  return { client, email, id: data.user.id, counting };
}

// Mock mode for the app's own configuration: the mirror is given its client here.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0', extra: {} } },
}));
jest.mock('react-native', () => jest.requireActual('./app-device').reactNativeStandIn());
jest.mock('expo-notifications', () => jest.requireActual('./app-device').notificationsStandIn());
jest.mock('../src/store/key-value-store', () => ({
  keyValueStore: jest.requireActual('../src/test-support/memory-kv').memoryKeyValueStore(),
}));

const warned: string[] = [];
const CHANGES = 2_000;
const ROUNDS = 3;

function entry(userId: string, round: number, index: number): Transaction {
  return {
    // Ids are the backend's across accounts: each round's account has its own.
    id: `tx_bench_${round}_${String(index).padStart(5, '0')}`,
    userId,
    amount: 10 + (index % 500),
    type: index % 7 === 0 ? 'income' : 'expense',
    categoryId: index % 7 === 0 ? 'inc-salary' : 'exp-food',
    note: `Compra ${index}`,
    date: new Date(Date.UTC(2026, 11, 1 + (index % 28), 12)).toISOString(),
    deducible: false,
    metodoPago: 'cash',
  } as Transaction;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describeWithPostgres('sync benchmark', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  it('prints the time of a push after a week offline and the reads of an idle catch-up', async () => {
    const pushes: number[] = [];
    let idle = { requests: 0, bytes: 0, ms: 0 };
    let pushRequests = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const user = await countedUser(backend, `bench-${round}`);
      const stores = memorySyncStores();
      stores.session.setState({
        user: { id: user.id, email: user.email, countryCode: 'MX', taxRegimeId: 'mx-resico' } as never,
      });
      let online = false;
      const client = user.client;
      const sync = createBackendSync({
        getClient: () => (online ? client : null),
        stores,
        storage: memoryKeyValueStore(),
        logger: {
          warn: (...args: unknown[]) => void (warned.length < 3 && warned.push(args.map(String).join(' '))),
        },
      });
      const entries = Array.from({ length: CHANGES }, (_, index) => entry(user.id, round, index));
      for (const transaction of entries) await sync.upsertTransaction(transaction);
      expect(await sync.unsentCount(user.id)).toBe(CHANGES);

      // The stores' first read from their storage has finished by now; the ledger is as left.
      stores.transactions.setState({ transactions: entries });
      online = true;
      user.counting.on = true;
      const started = performance.now();
      await sync.retryNow();
      pushes.push(performance.now() - started);
      user.counting.on = false;
      pushRequests = user.counting.requests;
      user.counting.requests = 0;
      user.counting.bytes = 0;
      expect(await sync.unsentCount(user.id)).toBe(0);
      const landed = await backend.db.query<{ n: number }>(
        'select count(*)::int as n from public.transactions where user_id = $1',
        [user.id],
      );
      expect([landed.rows[0]?.n, warned]).toEqual([CHANGES, []]);

      await sync.pullUserData(user.id, user.email);
      await sync.pullChanges();
      // Counted from here: the catch-up of a device that has seen everything.
      user.counting.on = true;
      const idleStart = performance.now();
      await sync.pullChanges();
      idle = {
        requests: user.counting.requests,
        bytes: user.counting.bytes,
        ms: performance.now() - idleStart,
      };
      user.counting.on = false;
      sync.dispose();
    }
    process.stdout.write(
      `sync: push of ${CHANGES} waiting changes ${median(pushes).toFixed(0)} ms in ${pushRequests} requests (median of ${ROUNDS}: ` +
        `${pushes.map((ms) => ms.toFixed(0)).join(', ')}); idle catch-up ${idle.requests} request(s), ` +
        `${idle.bytes} bytes, ${idle.ms.toFixed(0)} ms\n`,
    );
  }, 600_000);
});
