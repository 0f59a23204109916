import Database from 'better-sqlite3';

import type { SqlConnection, SqlParam } from '../store/sqlite-kv';

type Db = InstanceType<typeof Database>;

/** A real SQLite (better-sqlite3) behind the connection the phone's storage is written for. */
export function betterSqliteConnection(db: Db = new Database(':memory:')): SqlConnection & { db: Db } {
  return {
    db,
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => {
      db.prepare(sql).run(...(params as SqlParam[]));
    },
    all: async <T>(sql: string, params: readonly SqlParam[]) =>
      db.prepare(sql).all(...(params as SqlParam[])) as T[],
    transaction: async (work) => {
      db.exec('BEGIN');
      try {
        await work();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
  };
}

export const DEFAULT_DIRECTORY = '/data/user/0/app.quillora/files/SQLite';
export const ASYNC_STORAGE_DIRECTORY = '/data/user/0/app.quillora/databases';

/**
 * Stands in for expo-sqlite under Jest: each database (by directory and name) is a real SQLite in
 * memory for the test file's life; `databases` lets a test reach one.
 */
export function expoSqliteStandIn() {
  const databases = new Map<string, Db>();
  const named = (name: string, directory = DEFAULT_DIRECTORY) => {
    const path = `${directory}/${name}`;
    let db = databases.get(path);
    if (!db) {
      db = new Database(':memory:');
      databases.set(path, db);
    }
    return db;
  };
  return {
    databases,
    named,
    defaultDatabaseDirectory: DEFAULT_DIRECTORY,
    async openDatabaseAsync(name: string, _options?: unknown, directory?: string) {
      const db = named(name, directory);
      const connection = betterSqliteConnection(db);
      return {
        execAsync: (sql: string) => connection.exec(sql),
        runAsync: (sql: string, params: SqlParam[]) => connection.run(sql, params),
        getAllAsync: (sql: string, params: SqlParam[]) => connection.all(sql, params),
        withTransactionAsync: (work: () => Promise<void>) => connection.transaction(work),
      };
    },
  };
}
