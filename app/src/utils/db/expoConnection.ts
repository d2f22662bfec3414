/*
 * Maps each `SqlConnection` call to one call on a database that the caller has already opened.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlConnection, SqlValue } from './connection';

/** The app's few statements over an open expo-sqlite database. */
export function expoConnection(db: SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execAsync(sql),
    // The spread hands over a mutable copy of the readonly parameters.
    all: (sql, params: readonly SqlValue[]) =>
      db.getAllAsync<Record<string, SqlValue>>(sql, [...params]),
    run: async (sql, params: readonly SqlValue[]) => {
      await db.runAsync(sql, [...params]);
    },
    getVersion: async () => {
      const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
      return row?.user_version ?? 0;
    },
    setVersion: (version) => db.execAsync(`PRAGMA user_version = ${Math.trunc(version)}`),
  };
}
