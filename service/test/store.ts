import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from '../src/db.ts';
import { openPool } from '../src/postgres/pool.ts';
import { upgradeSchema } from '../src/postgres/schema.ts';
import type { Store } from '../src/store/executor.ts';
import { PostgresStore } from '../src/store/postgresStore.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import { databaseFor, engine } from './engine.ts';

/**
 * The database a test service runs on, opened beside it through the service's own executor on
 * the run's engine: for rows the routes cannot make and for reading back what they stored. The
 * SQLite file is opened as it is (its schema is the service's to upgrade).
 */
export function openStore(
  service: { dataDir: string; databaseUrl: string | undefined },
  { readonly = false } = {},
): Store {
  if (engine === 'postgres') {
    if (service.databaseUrl === undefined) {
      throw new Error('The service runs on no PostgreSQL database');
    }
    return new PostgresStore(openPool(service.databaseUrl, { size: 2, applicationName: 'test' }));
  }
  const db = new Database(join(service.dataDir, 'lanqi.db'), { readonly });
  db.pragma('busy_timeout = 5000');
  return new SqliteStore(db);
}

/**
 * A new database of the service's schema with no service on it, on the run's engine: SQLite in
 * `dataDir`, or a PostgreSQL database of its own (the one a service started on `dataDir` would
 * then find).
 */
export async function openNewStore(dataDir: string): Promise<Store> {
  const databaseUrl = await databaseFor(dataDir);
  if (databaseUrl === undefined) return new SqliteStore(openDatabase(join(dataDir, 'lanqi.db')));
  const pool = openPool(databaseUrl, { size: 4, applicationName: 'test' });
  await upgradeSchema(pool);
  return new PostgresStore(pool);
}
