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

/** A new empty database in the run's cluster; answers its address. */
async function createDatabase(): Promise<string> {
  const admin = new URL(inject('postgresAdminUrl'));
  const name = `lanqi_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin.toString() });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  admin.pathname = `/${name}`;
  return admin.toString();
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

/** A service started on PostgreSQL keeps no SQLite database in its data directory. */
export function expectEngineInUse(dataDir: string): void {
  if (engine === 'postgres' && existsSync(join(dataDir, 'lanqi.db'))) {
    throw new Error(`The service made a SQLite database in ${dataDir} though given PostgreSQL`);
  }
}
