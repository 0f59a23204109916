import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from './database';

const ROOT = join(__dirname, '..');
const BOOTSTRAP = join(__dirname, 'sql', 'bootstrap.sql');
const MIGRATIONS = join(ROOT, 'supabase', 'migrations');

interface SchemaStep {
  version: string;
  name: string;
  sql: string;
}

/** The platform bootstrap, then the project's migrations in the order their names sort. */
export function schemaSteps(): SchemaStep[] {
  const migrations = readdirSync(MIGRATIONS)
    .filter((file) => /^\d{14}_[a-z0-9_]+\.sql$/.test(file))
    .sort()
    .map((file) => ({
      version: file.slice(0, 14),
      name: file.slice(15, -4),
      sql: readFileSync(join(MIGRATIONS, file), 'utf8'),
    }));
  return [
    { version: '00000000000000', name: 'platform_bootstrap', sql: readFileSync(BOOTSTRAP, 'utf8') },
    ...migrations,
  ];
}

/** Changes whenever any step's text changes; names prepared databases built from these steps. */
export function schemaFingerprint(): string {
  const hash = createHash('sha256');
  for (const step of schemaSteps()) hash.update(`${step.version}\n${step.sql}\n`);
  return hash.digest('hex').slice(0, 16);
}

/** Brings a database up to date; steps already recorded (as the Supabase CLI records them) are skipped. */
export async function applySchema(db: Database): Promise<string[]> {
  await db.query(
    'create schema if not exists supabase_migrations; ' +
      'create table if not exists supabase_migrations.schema_migrations (version text primary key, name text)',
  );
  const { rows } = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  const done = new Set(rows.map((row) => row.version));
  const applied: string[] = [];
  for (const step of schemaSteps()) {
    if (done.has(step.version)) continue;
    await db.transaction(async (tx) => {
      await tx.query(step.sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        step.version,
        step.name,
      ]);
    });
    applied.push(`${step.version}_${step.name}`);
  }
  return applied;
}
