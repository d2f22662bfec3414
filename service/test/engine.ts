import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import pg from 'pg';
import { inject } from 'vitest';

/** The storage engine the tests of this run use: each vitest project provides its own. */
export type Engine = 'sqlite' | 'postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    engine: Engine;
    /** The admin database of the run's throwaway cluster (postgres project only). */
    postgresAdminUrl: string;
  }
}

export const engine: Engine = inject('engine');

/** The database each data directory runs on, so that a restart on the directory finds its data. */
const databases = new Map<string, string>();

/** Runs one statement on the admin database of the run's cluster. */
async function administer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('postgresAdminUrl') });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new empty database in the run's cluster; answers its address. */
async function createDatabase(): Promise<string> {
  const name = `lanqi_${randomBytes(6).toString('hex')}`;
  await administer(`CREATE DATABASE ${name}`);
  const url = new URL(inject('postgresAdminUrl'));
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * The PostgreSQL database that stands beside a data directory on the postgres project (made on
 * first use, the same one for every later start on that directory); undefined on SQLite.
 */
export async function databaseFor(dataDir: string): Promise<string | undefined> {
  if (engine !== 'postgres') return undefined;
  const known = databases.get(dataDir);
  if (known !== undefined) return known;
  const url = await createDatabase();
  databases.set(dataDir, url);
  return url;
}

/** Drops the database beside `dataDir`, as removing the directory drops a SQLite database. */
export async function dropDatabaseFor(dataDir: string): Promise<void> {
  const url = databases.get(dataDir);
  if (url === undefined) return;
  databases.delete(dataDir);
  const name = new URL(url).pathname.slice(1);
  await administer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

/** A service started on PostgreSQL keeps no SQLite database in its data directory. */
export function expectEngineInUse(dataDir: string): void {
  if (engine === 'postgres' && existsSync(join(dataDir, 'lanqi.db'))) {
    throw new Error(`The service made a SQLite database in ${dataDir} though given PostgreSQL`);
  }
}
