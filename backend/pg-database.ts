import { Pool } from 'pg';

import type { Database, Queryable } from './database';

/** A database on a PostgreSQL server; `url` is a libpq-style connection URL. */
export function createPgDatabase(url: string, options: { max?: number } = {}): Database {
  const pool = new Pool({ connectionString: url, max: options.max ?? 10, options: '-c TimeZone=UTC' });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => undefined);

  return {
    async query(sql, params) {
      const result = await pool.query(sql, params ? [...params] : undefined);
      return { rows: result.rows };
    },
    async transaction(work) {
      const client = await pool.connect();
      const tx: Queryable = {
        async query(sql, params) {
          const result = await client.query(sql, params ? [...params] : undefined);
          return { rows: result.rows };
        },
      };
      let broken = false;
      try {
        await client.query('begin');
        const value = await work(tx);
        await client.query('commit');
        return value;
      } catch (error) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
