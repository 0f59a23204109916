import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlConnection } from './sqlite-kv';

export function expoSqliteConnection(db: SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      await db.runAsync(sql, [...params]);
    },
    all: (sql, params) => db.getAllAsync(sql, [...params]),
    // The key-value table runs one statement at a time, so nothing else lands in the transaction.
    transaction: (work) => db.withTransactionAsync(work),
  };
}
