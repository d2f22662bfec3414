/*
 * Runs the app's database code on better-sqlite3, whose calls are synchronous; the async wrappers
 * turn its exceptions into rejections. SQL from every connection of one opener lands in the shared
 * `statements` list.
 */
import Database from 'better-sqlite3';

import type { Row, SqlConnection, SqlOpener, SqlValue } from '../src/utils/db/connection';

/** A real SQLite database in memory (or at `file`), behind the app's connection interface. */
export function sqliteOpener(file = ':memory:'): SqlOpener & { statements: string[] } {
  const statements: string[] = [];
  return {
    statements,
    pathOf: (name) => `/test/databases/${name}`,
    open: async () => {
      // With the default `:memory:`, each open starts a separate, empty database; a file path
      // keeps data between opens.
      const db = new Database(file);
      const connection: SqlConnection = {
        exec: async (sql) => {
          // Recorded before running, so failing statements are listed too.
          statements.push(sql);
          db.exec(sql);
        },
        all: async (sql, params: readonly SqlValue[]) => {
          statements.push(sql);
          return db.prepare(sql).all(...params) as Row[];
        },
        run: async (sql, params: readonly SqlValue[]) => {
          statements.push(sql);
          db.prepare(sql).run(...params);
        },
        getVersion: async () => Number(db.pragma('user_version', { simple: true })),
        setVersion: async (version) => {
          db.pragma(`user_version = ${Math.trunc(version)}`);
        },
      };
      return connection;
    },
  };
}
