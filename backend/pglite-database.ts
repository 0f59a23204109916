import { PGlite } from '@electric-sql/pglite';

import type { Database, Queryable } from './database';

/**
 * A database inside this process (PostgreSQL compiled to WebAssembly): nothing to install, one
 * connection. `dataDir` keeps it on disk; without it everything lives in memory.
 */
export async function createPgliteDatabase(dataDir?: string): Promise<Database> {
  const db = new PGlite(dataDir);
  await db.waitReady;
  await db.exec("set timezone to 'UTC'");

  // Statements without parameters may be scripts of several statements.
  const run = async (target: Pick<PGlite, 'query' | 'exec'>, sql: string, params?: readonly unknown[]) => {
    if (params === undefined) {
      const results = await target.exec(sql);
      return { rows: (results[results.length - 1]?.rows ?? []) as never[] };
    }
    const result = await target.query(sql, [...params]);
    return { rows: result.rows as never[] };
  };

  return {
    query: (sql, params) => run(db, sql, params),
    transaction: (work) =>
      db.transaction((tx) => {
        const scoped: Queryable = { query: (sql, params) => run(tx, sql, params) };
        return work(scoped);
      }),
    close: () => db.close(),
  };
}
