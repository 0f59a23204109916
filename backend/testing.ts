import { randomBytes } from 'node:crypto';

import { Client } from 'pg';

import type { Database } from './database';
import { createPgDatabase } from './pg-database';
import { applySchema, schemaFingerprint } from './schema';
import { startBackend, type BackendOptions, type RunningBackend } from './server';

/** Set by scripts/with-postgres.sh; without it the database tests are skipped. */
export const TEST_PG_URL = process.env.QUILLORA_TEST_PG_URL ?? '';

const SKIP_REASON = 'skipped: QUILLORA_TEST_PG_URL is not set (run through scripts/with-postgres.sh)';

// In CI and in `npm test` a missing database is a failure: the access rules must never go untested.
const DATABASE_REQUIRED = Boolean(process.env.CI) || process.env.QUILLORA_REQUIRE_PG === '1';
const MISSING_DATABASE =
  'PostgreSQL is required here (CI, npm test) but QUILLORA_TEST_PG_URL is not set: run the suite ' +
  "through scripts/with-postgres.sh, which starts a server (installing Debian's postgresql as root)";

// A real database, password hashing and two app devices: the first test of a file on a busy
// machine can take longer than Jest's 5 s.
const DATABASE_TEST_TIMEOUT_MS = 20_000;

export const describeWithPostgres: (name: string, body: () => void) => void = TEST_PG_URL
  ? (name, body) => {
      jest.setTimeout(DATABASE_TEST_TIMEOUT_MS);
      describe(name, body);
    }
  : DATABASE_REQUIRED
    ? (name) => {
        describe(name, () => {
          it('needs PostgreSQL', () => {
            throw new Error(MISSING_DATABASE);
          });
        });
      }
    : (name, body) => {
        // Jest lists nothing of a suite whose tests are all skipped; say why here.
        console.warn(`${name}: ${SKIP_REASON}`);
        describe.skip(name, body);
      };

// Any constant will do; it only has to be the same in every test worker.
const TEMPLATE_LOCK = 72_551_903;

function databaseUrl(name: string): string {
  const url = new URL(TEST_PG_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

async function withMaintenance<T>(work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: TEST_PG_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Makes the migrated template once per schema version; workers wait for whoever builds it. */
async function ensureTemplate(client: Client): Promise<string> {
  const template = `quillora_tmpl_${schemaFingerprint()}`;
  await client.query('select pg_advisory_lock($1)', [TEMPLATE_LOCK]);
  try {
    const { rows } = await client.query('select 1 from pg_database where datname = $1', [template]);
    if (rows.length === 0) {
      const building = `${template}_build_${randomBytes(4).toString('hex')}`;
      await client.query(`create database "${building}"`);
      const db = createPgDatabase(databaseUrl(building), { max: 1 });
      try {
        await applySchema(db);
      } finally {
        await db.close();
      }
      await client.query(`alter database "${building}" rename to "${template}"`);
    }
  } finally {
    await client.query('select pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
  }
  return template;
}

export interface TestDatabase {
  name: string;
  url: string;
  db: Database;
  drop(): Promise<void>;
}

/** A fresh, fully migrated database copied from the template. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const name = `quillora_t_${randomBytes(6).toString('hex')}`;
  await withMaintenance(async (client) => {
    const template = await ensureTemplate(client);
    // One copy at a time (a copy fails while another reads the template); FILE_COPY (PostgreSQL 15+)
    // beats the default WAL copy for a database this small.
    await client.query('select pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    try {
      await client.query(`create database "${name}" template "${template}" strategy = file_copy`);
    } finally {
      await client.query('select pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    }
  });
  const url = databaseUrl(name);
  const db = createPgDatabase(url);
  return {
    name,
    url,
    db,
    async drop() {
      await db.close();
      await withMaintenance((client) => client.query(`drop database if exists "${name}" with (force)`));
    },
  };
}

export interface TestBackend extends RunningBackend {
  /** Direct access as the database owner, for arranging and checking rows behind the API. */
  db: Database;
  stop(): Promise<void>;
}

export async function startTestBackend(options: Omit<BackendOptions, 'db'> = {}): Promise<TestBackend> {
  const database = await createTestDatabase();
  const backend = await startBackend({ ...options, db: database.db });
  return {
    ...backend,
    db: database.db,
    async stop() {
      await backend.close();
      await database.drop();
    },
  };
}
