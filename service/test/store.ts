import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openPool } from '../src/postgres/pool.ts';
import { engine } from './engine.ts';

export type Row = Record<string, unknown>;
export type Value = string | number | bigint | boolean | null | Buffer;

/**
 * The database a test service runs on, opened beside it on either engine: SQL written once with
 * `?` placeholders (numbered for PostgreSQL), for setting up rows the routes cannot make and
 * reading back what they stored.
 */
export interface TestStore {
  one<T = Row>(sql: string, ...params: Value[]): Promise<T | undefined>;
  all<T = Row>(sql: string, ...params: Value[]): Promise<T[]>;
  /** Answers the number of rows changed. */
  run(sql: string, ...params: Value[]): Promise<number>;
  close(): Promise<void>;
}

/** `?` placeholders as `$1, $2, …` (test SQL holds no question mark in a literal). */
const numbered = (sql: string): string => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

export function openStore(
  service: { dataDir: string; databaseUrl: string | undefined },
  { readonly = false } = {},
): TestStore {
  if (engine === 'postgres') {
    if (service.databaseUrl === undefined)
      throw new Error('The service runs on no PostgreSQL database');
    const pool = openPool(service.databaseUrl, { size: 2, applicationName: 'lanqi-test' });
    return {
      one: async <T>(sql: string, ...params: Value[]) =>
        (await pool.query(numbered(sql), params)).rows[0] as T | undefined,
      all: async <T>(sql: string, ...params: Value[]) =>
        (await pool.query(numbered(sql), params)).rows as T[],
      run: async (sql, ...params) => (await pool.query(numbered(sql), params)).rowCount ?? 0,
      close: () => pool.end(),
    };
  }
  const db = new Database(join(service.dataDir, 'lanqi.db'), { readonly });
  db.pragma('busy_timeout = 5000');
  const sqliteValues = (params: Value[]) =>
    params.map((value) => (value === true ? 1 : value === false ? 0 : value));
  return {
    one: async <T>(sql: string, ...params: Value[]) =>
      db.prepare(sql).get(...sqliteValues(params)) as T | undefined,
    all: async <T>(sql: string, ...params: Value[]) =>
      db.prepare(sql).all(...sqliteValues(params)) as T[],
    run: async (sql, ...params) => db.prepare(sql).run(...sqliteValues(params)).changes,
    close: async () => {
      db.close();
    },
  };
}
