import { join } from 'node:path';

import type pg from 'pg';

import { openDatabase, removeDatabase } from '../db.ts';
import { openPool } from '../postgres/pool.ts';
import { upgradeSchema } from '../postgres/schema.ts';
import { PostgresStore } from './postgresStore.ts';
import { SqliteStore } from './sqliteStore.ts';

/** The SQLite database's file in the data directory. */
export const DATABASE_FILE = 'lanqi.db';

export interface StoreOptions {
  dataDir: string;
  /** A postgres:// address: the service runs on that database instead of SQLite. */
  databaseUrl?: string;
  /** Connections this process keeps to PostgreSQL. */
  poolSize?: number;
  /** Drop all data first. */
  reset?: boolean;
}

/** The store a service process runs on, with what only its engine has. */
export type OpenedStore =
  | { engine: 'sqlite'; store: SqliteStore; databaseFile: string }
  | { engine: 'postgres'; store: PostgresStore };

/**
 * Opens the service's database, its schema brought up to date: SQLite in the data directory,
 * or the PostgreSQL database at `databaseUrl` (upgraded under an advisory lock, so that
 * instances starting at once upgrade it once).
 */
export async function openStore(options: StoreOptions): Promise<OpenedStore> {
  if (options.databaseUrl === undefined) {
    const databaseFile = join(options.dataDir, DATABASE_FILE);
    if (options.reset) removeDatabase(databaseFile);
    return { engine: 'sqlite', store: new SqliteStore(openDatabase(databaseFile)), databaseFile };
  }
  const pool = openPool(options.databaseUrl, { size: options.poolSize });
  try {
    await upgradeSchema(pool);
    if (options.reset) await emptyTables(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return { engine: 'postgres', store: new PostgresStore(pool) };
}

/** Removes every row of the service's tables (the schema stays), ids starting at 1 again. */
async function emptyTables(pool: pg.Pool): Promise<void> {
  const { rows } = await pool.query<{ name: string }>(
    `SELECT quote_ident(tablename) AS name FROM pg_tables
     WHERE schemaname = current_schema() AND tablename <> 'schema_version'`,
  );
  if (rows.length === 0) return;
  await pool.query(`TRUNCATE ${rows.map((row) => row.name).join(', ')} RESTART IDENTITY CASCADE`);
}
