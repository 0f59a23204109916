/*
 * Checks that pushing the migrations with the real Supabase CLI yields the same database as the
 * loader the other tests use. The setup creates an empty database, runs the bootstrap in it,
 * pushes, and reads the system catalogs of both databases into memory. Most tests then compare
 * those snapshots or query the pushed database. The final test pushes again and expects no change,
 * so the tests before it must leave the pushed schema as they found it.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import type { Database } from '../backend/database';
import { createPgDatabase } from '../backend/pg-database';
import { createTestDatabase, describeWithPostgres, TEST_PG_URL, type TestDatabase } from '../backend/testing';

/**
 * The promise resolves to the child's stdout and stderr. On a non-zero exit or a timeout it
 * rejects with an error that carries both, which push relies on.
 */
const run = promisify(execFile);

/**
 * Also the working directory of the push, so that the CLI finds the supabase folder with the
 * migrations.
 */
const ROOT = join(__dirname, '..');
const BOOTSTRAP = readFileSync(join(ROOT, 'backend', 'sql', 'bootstrap.sql'), 'utf8');
// Every .sql file, as the CLI sees the folder, not only the names the stand-in's loader accepts.
const MIGRATION_FILES = readdirSync(join(ROOT, 'supabase', 'migrations'))
  .filter((file) => file.endsWith('.sql'))
  .sort();
/**
 * Resolving the package's own package.json finds the CLI wherever the package manager has put it.
 * The script is then started with Node directly, with no shell in between.
 */
const CLI = join(dirname(require.resolve('supabase/package.json')), 'dist', 'supabase.js');

/**
 * The fields of the CLI's JSON answer that the tests read. With nothing to apply, upToDate is true
 * and migrations is empty.
 */
interface PushReport {
  upToDate: boolean;
  migrations: string[];
}

/**
 * Whoever creates one must call drop, which closes the pool and removes the database from the
 * server.
 */
interface BareDatabase {
  url: string;
  db: Database;
  drop(): Promise<void>;
}

/**
 * Runs one statement through the database TEST_PG_URL names, because PostgreSQL cannot drop the
 * database a connection is using. The pool is opened and closed for each call, so none is left
 * behind even when the statement fails.
 */
async function onServer(sql: string): Promise<void> {
  const server = createPgDatabase(TEST_PG_URL, { max: 1 });
  try {
    await server.query(sql);
  } finally {
    await server.close();
  }
}

/** An empty database, as a new hosted project's is before the platform sets it up. */
async function createBareDatabase(): Promise<BareDatabase> {
  // Six random bytes give twelve hex digits, so runs that share a server do not meet in one
  // database. The name holds nothing that would need escaping inside the double quotes.
  const name = `quillora_cli_${randomBytes(6).toString('hex')}`;
  await onServer(`create database "${name}"`);
  const url = new URL(TEST_PG_URL);
  url.pathname = `/${name}`;
  const db = createPgDatabase(url.toString());
  return {
    url: url.toString(),
    db,
    async drop() {
      // A database with open connections cannot be dropped, so the own pool goes first; "force"
      // then ends whatever other connection is left.
      await db.close();
      await onServer(`drop database if exists "${name}" with (force)`);
    },
  };
}

// What the CLI inherits from a developer's shell (an access token, a linked project, a work
// folder) must not steer the push; telemetry would call out to the network, and its state file
// goes to a throw-away home instead of the user's.
function cliEnvironment(home: string): NodeJS.ProcessEnv {
  // A copy, so the deletions do not reach this process. The stripping has to come before the two
  // settings are added, since they begin with the same prefix.
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('SUPABASE_')) delete env[key];
  return { ...env, SUPABASE_TELEMETRY_DISABLED: '1', SUPABASE_HOME: home };
}

async function push(databaseUrl: string, home: string): Promise<PushReport> {
  const target = new URL(databaseUrl);
  // Tells the CLI to connect to the test server without TLS.
  target.searchParams.set('sslmode', 'disable');
  try {
    // There is no terminal to answer a prompt, hence --yes. The minute's timeout turns a hanging
    // CLI into a failed push.
    const { stdout } = await run(
      process.execPath,
      [CLI, 'db', 'push', '--db-url', target.toString(), '--yes', '--output-format', 'json'],
      { cwd: ROOT, env: cliEnvironment(home), timeout: 60_000 },
    );
    return JSON.parse(stdout) as PushReport;
  } catch (error) {
    // The child's own output says what went wrong, so it goes into the message. The defaults cover
    // an error that carries no output.
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`supabase db push failed:\n${stderr}\n${stdout}`);
  }
}

// The schemas the migrations and the bootstrap write to; the CLI's history table is its own.
const SCHEMAS = `('public', 'auth')`;
/**
 * The order of entries in a privilege list depends on the order of the grants, so the entries are
 * sorted as text before comparing. A null list, which means default privileges, comes out as an
 * empty array.
 */
const sortedAcl = (column: string) => `array(select unnest(${column})::text order by 1)`;

/**
 * One query per kind of object, and one comparison test per key, so a new entry is tested without
 * further code. Queries must return names and definitions, not oids, which differ between
 * databases, and must sort their rows, because the results are compared in order.
 */
const CATALOG: Record<string, string> = {
  relations: `
    select n.nspname, c.relname, c.relkind, c.relrowsecurity, c.relforcerowsecurity,
      pg_get_userbyid(c.relowner) as owner, ${sortedAcl('c.relacl')} as acl
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname in ${SCHEMAS} and c.relkind in ('r', 'p', 'v', 'm', 'f', 'S')
    order by 1, 2`,
  columns: `
    select n.nspname, c.relname, a.attnum, a.attname, format_type(a.atttypid, a.atttypmod) as type,
      a.attnotnull, pg_get_expr(d.adbin, d.adrelid) as default_value, a.attidentity, a.attgenerated,
      ${sortedAcl('a.attacl')} as acl
    from pg_attribute a
      join pg_class c on c.oid = a.attrelid
      join pg_namespace n on n.oid = c.relnamespace
      left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
    where n.nspname in ${SCHEMAS} and c.relkind in ('r', 'p', 'v', 'm', 'f')
      and a.attnum > 0 and not a.attisdropped
    order by 1, 2, 3`,
  constraints: `
    select n.nspname, c.relname, k.conname, k.contype, k.convalidated, pg_get_constraintdef(k.oid) as definition
    from pg_constraint k join pg_class c on c.oid = k.conrelid join pg_namespace n on n.oid = c.relnamespace
    where n.nspname in ${SCHEMAS}
    order by 1, 2, 3`,
  indexes: `
    select schemaname, tablename, indexname, indexdef from pg_indexes
    where schemaname in ${SCHEMAS}
    order by 1, 2, 3`,
  policies: `
    select schemaname, tablename, policyname, permissive, roles::text[] as roles, cmd, qual, with_check
    from pg_policies where schemaname in ${SCHEMAS}
    order by 1, 2, 3`,
  triggers: `
    select n.nspname, c.relname, t.tgname, t.tgenabled, pg_get_triggerdef(t.oid) as definition
    from pg_trigger t join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
    where n.nspname in ${SCHEMAS} and not t.tgisinternal
    order by 1, 2, 3`,
  functions: `
    select n.nspname, p.proname, pg_get_function_identity_arguments(p.oid) as arguments,
      pg_get_functiondef(p.oid) as definition, pg_get_userbyid(p.proowner) as owner,
      ${sortedAcl('p.proacl')} as acl
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ${SCHEMAS} and p.prokind in ('f', 'p')
    order by 1, 2, 3`,
};

/**
 * Runs the queries side by side and files the rows under their part's name, so it does not matter
 * which one finishes first.
 */
async function readCatalog(db: Database): Promise<Record<string, unknown[]>> {
  const parts = await Promise.all(
    Object.entries(CATALOG).map(async ([part, sql]) => [part, (await db.query(sql)).rows] as const),
  );
  return Object.fromEntries(parts);
}

describeWithPostgres('the migrations deployed with the Supabase CLI', () => {
  let home: string;
  let deployed: BareDatabase;
  let loaded: TestDatabase;
  let firstPush: PushReport;
  let deployedCatalog: Record<string, unknown[]>;
  let loadedCatalog: Record<string, unknown[]>;

  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'quillora-supabase-home-'));
    [deployed, loaded] = await Promise.all([createBareDatabase(), createTestDatabase()]);
    // The CLI pushes only the migrations folder, so the bootstrap has to be run separately, and
    // before the push. Both catalogs are read once the push is done.
    await deployed.db.query(BOOTSTRAP);
    firstPush = await push(deployed.url, home);
    [deployedCatalog, loadedCatalog] = await Promise.all([readCatalog(deployed.db), readCatalog(loaded.db)]);
  });

  afterAll(async () => {
    // If the setup failed halfway, some of these were never assigned; the optional calls keep the
    // cleanup from hiding the first error behind its own.
    await Promise.all([deployed?.drop(), loaded?.drop()]);
    if (home) rmSync(home, { recursive: true, force: true });
  });

  // A function, not a stored result, because the last test needs the history both before and after
  // its push.
  const history = () =>
    deployed.db.query<{ version: string; name: string }>(
      'select version, name from supabase_migrations.schema_migrations order by version',
    );

  it('applies every migration file, in the order of their names', () => {
    expect(firstPush.upToDate).toBe(false);
    expect(firstPush.migrations).toEqual(MIGRATION_FILES);
  });

  it('records exactly the migration files in its history', async () => {
    const expected = MIGRATION_FILES.map((file) => {
      // "001_add_notes.sql" gives version "001" and name "add_notes": the version ends at the
      // first underscore, and later ones stay in the name. A file that does not fit leaves both
      // undefined, and the comparison fails.
      const [, version, name] = /^([^_]+)_(.*)\.sql$/.exec(file) ?? [];
      return { version, name };
    });
    expect((await history()).rows).toEqual(expected);
  });

  it.each(['profiles', 'transactions', 'transaction_deletions'])(
    'leaves row-level security on for %s',
    async (table) => {
      // For a table that does not exist, to_regclass gives null instead of an error, so the result
      // is empty and the test still fails.
      const { rows } = await deployed.db.query<{ relrowsecurity: boolean }>(
        "select relrowsecurity from pg_class where oid = to_regclass('public.' || $1)",
        [table],
      );
      expect(rows).toEqual([{ relrowsecurity: true }]);
    },
  );

  it('leaves no table in the API schema without row-level security', async () => {
    // Covers ordinary and partitioned tables, including ones added later that nobody put in the
    // list above.
    const { rows } = await deployed.db.query(
      "select relname from pg_class where relnamespace = 'public'::regnamespace and relkind in ('r', 'p') and not relrowsecurity",
    );
    expect(rows).toEqual([]);
  });

  it.each(Object.keys(CATALOG))("leaves the same %s as the stand-in's loader", (part) => {
    // Both empty would prove nothing: the query itself must be reading something.
    expect(loadedCatalog[part]?.length).toBeGreaterThan(0);
    expect(deployedCatalog[part]).toEqual(loadedCatalog[part]);
  });

  it('keeps the constraints added NOT VALID unvalidated', () => {
    // Equal catalogs would not notice if both ways of loading validated these constraints, so the
    // flag is checked by itself. Other unvalidated constraints may exist besides the three.
    const unvalidated = (deployedCatalog.constraints as { conname: string; convalidated: boolean }[])
      .filter((constraint) => !constraint.convalidated)
      .map((constraint) => constraint.conname);
    expect(unvalidated).toEqual(
      expect.arrayContaining([
        'transactions_amount_range',
        'transactions_occurred_at_range',
        'transactions_text_lengths',
      ]),
    );
  });

  it('applies nothing on a second push', async () => {
    // The CLI's report alone is not taken as proof: the history and the whole catalog are compared
    // with their state before this push.
    const before = (await history()).rows;
    const second = await push(deployed.url, home);
    expect(second).toMatchObject({ upToDate: true, migrations: [] });
    expect((await history()).rows).toEqual(before);
    expect(await readCatalog(deployed.db)).toEqual(deployedCatalog);
  });
});
