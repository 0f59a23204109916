// Timings of the stand-in: scripts/with-postgres.sh node backend/run.js backend/bench.ts
// Without QUILLORA_TEST_PG_URL it measures the in-process database only.
import { performance } from 'node:perf_hooks';

import type { Database } from './database';
import { createPgliteDatabase } from './pglite-database';
import { applySchema } from './schema';
import { startBackend } from './server';
import { createTestDatabase, TEST_PG_URL } from './testing';

/**
 * Picks percentiles by position in a sorted copy, so the caller's array keeps its order. The index
 * is q times the count, rounded down and capped at the last element: of 20 samples p95 is index
 * 19, the slowest one, and of 200 it is index 190. There must be at least one sample, or there is
 * no element to format.
 */
function summary(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(2);
  console.log(`${label.padEnd(34)} median ${at(0.5)} ms   p95 ${at(0.95)} ms   (n=${sorted.length})`);
}

/**
 * Runs the calls one after another, so a sample is the latency of a single call with no other in
 * flight. The index lets the caller vary its input, and a rejected call ends the whole series.
 */
async function time(count: number, work: (i: number) => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    await work(i);
    samples.push(performance.now() - started);
  }
  return samples;
}

/**
 * The steps build on each other: sign-up yields the token and user id for the later calls, and the
 * upserts create the rows that the list then reads.
 */
async function requests(label: string, db: Database): Promise<void> {
  const backend = await startBackend({ db });
  const headers = { apikey: backend.keys.publishableKey, 'Content-Type': 'application/json' };
  const post = (path: string, body: unknown, extra: Record<string, string> = {}) =>
    fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { ...headers, ...extra },
      body: JSON.stringify(body),
    });

  const email = `bench.${Date.now()}@example.com`;
  const signUp = await post('/auth/v1/signup', {
    email,
    password: 'bench password',
    data: { country_code: 'MX' },
  });
  const session = (await signUp.json()) as { access_token: string; user: { id: string } };
  const auth = { Authorization: `Bearer ${session.access_token}` };
  const userId = session.user.id;

  summary(
    `${label}: password sign-in`,
    await time(20, () => post('/auth/v1/token?grant_type=password', { email, password: 'bench password' })),
  );
  // The user is new and the ids run from tx_bench_0 to tx_bench_199, with times one minute apart
  // from 00:00 to 03:19 UTC.
  summary(
    `${label}: transaction upsert`,
    await time(200, (i) =>
      post(
        '/rest/v1/transactions?on_conflict=id',
        {
          id: `tx_bench_${i}`,
          user_id: userId,
          amount: 10 + i,
          type: 'expense',
          category_id: 'exp-food',
          occurred_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
        },
        { ...auth, Prefer: 'resolution=merge-duplicates' },
      ),
    ),
  );
  // Reading the text inside the timed call makes the sample cover the whole body, not just the
  // headers.
  summary(
    `${label}: list 200 transactions`,
    await time(200, () =>
      fetch(`${backend.url}/rest/v1/transactions?select=*&user_id=eq.${userId}&order=occurred_at.desc`, {
        headers: { ...headers, ...auth },
      }).then((response) => response.text()),
    ),
  );
  summary(
    `${label}: profile read`,
    await time(200, () =>
      fetch(`${backend.url}/rest/v1/profiles?select=*&id=eq.${userId}`, {
        headers: { ...headers, ...auth },
      }).then((response) => response.text()),
    ),
  );
  // Stops the server only; main made the database and disposes of it.
  await backend.close();
}

async function main(): Promise<void> {
  if (TEST_PG_URL) {
    // One database is made and dropped untimed, which keeps any one-off work of the first call out
    // of the samples.
    const first = await createTestDatabase();
    await first.drop();
    const made: Awaited<ReturnType<typeof createTestDatabase>>[] = [];
    summary(
      'PostgreSQL: fresh migrated database',
      await time(20, async () => made.push(await createTestDatabase())),
    );
    await Promise.all(made.map((database) => database.drop()));
    const database = await createTestDatabase();
    await requests('PostgreSQL', database.db);
    await database.drop();
  }
  const started = performance.now();
  const lite = await createPgliteDatabase();
  await applySchema(lite);
  console.log(`PGlite: start and migrate             ${(performance.now() - started).toFixed(0)} ms`);
  await requests('PGlite', lite);
  await lite.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
