import { existsSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type pg from 'pg';

import { MIGRATIONS, openDatabase } from '../db.ts';
import { settlePending } from '../pendingConversions.ts';
import { advanceIdentities } from './identities.ts';
import { POSTGRES_STEPS, upgradeSchema } from './schema.ts';

/** The service database in a data directory (see server.ts). */
export const SQLITE_FILE = 'lanqi.db';

/** Rows sent to PostgreSQL in one statement. */
const ROWS_PER_STATEMENT = 1000;

/** The amounts in fen whose totals must come out the same on both sides. */
const CHECKED_SUMS: readonly (readonly [table: string, column: string])[] = [
  ['users', 'balance_cents'],
  ['withdrawals', 'amount_cents'],
  ['ledger', 'amount_cents'],
  ['orders', 'rebate_cents'],
];

/** A copy refused or failed for a reason the operator can act on: printed as it stands. */
export class CopyRefused extends Error {}

export interface CopyFigure {
  /** A table ("users") or a sum ("users.balance_cents"). */
  name: string;
  sqlite: string;
  postgres: string;
}

export interface CopyReport {
  /** Every table's row count and every checked sum, on both sides. */
  figures: CopyFigure[];
  /** Whether every figure is the same on both sides; a copy that differs is not kept. */
  matches: boolean;
}

const quote = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** The tables of the SQLite database, each after the tables its foreign keys point to. */
function tablesInKeyOrder(db: Database.Database): string[] {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((row) => row.name);
  const ordered: string[] = [];
  const placing = new Set<string>();
  const place = (table: string) => {
    if (ordered.includes(table) || placing.has(table)) return;
    placing.add(table);
    const targets = db
      .prepare<[string], { table: string }>(
        'SELECT DISTINCT "table" FROM pragma_foreign_key_list(?)',
      )
      .all(table);
    for (const target of targets) if (target.table !== table) place(target.table);
    ordered.push(table);
  };
  for (const table of tables) place(table);
  return ordered;
}

const columnsOf = (db: Database.Database, table: string): string[] =>
  db
    .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?) ORDER BY cid')
    .all(table)
    .map((row) => row.name);

/** JSON of rows in which 64-bit integers keep every digit (PostgreSQL reads them as text). */
const rowsJson = (rows: readonly unknown[]): string =>
  JSON.stringify(rows, (_key, value: unknown) =>
    typeof value === 'bigint' ? value.toString() : value,
  );

/** Counts and sums read alike on both sides, as decimal text. */
const figureQueries = (tables: readonly string[]) => [
  ...[...tables].sort().map((table) => ({
    name: table,
    sql: `SELECT COUNT(*) AS value FROM ${quote(table)}`,
  })),
  ...CHECKED_SUMS.map(([table, column]) => ({
    name: `${table}.${column}`,
    sql: `SELECT COALESCE(SUM(${quote(column)}), 0) AS value FROM ${quote(table)}`,
  })),
];

async function insertRows(
  client: pg.PoolClient,
  table: string,
  columns: readonly string[],
  rows: readonly unknown[],
): Promise<void> {
  const list = columns.map(quote).join(', ');
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    await client.query(
      `INSERT INTO ${quote(table)} (${list})
       SELECT ${list} FROM json_populate_recordset(NULL::${quote(table)}, $1::json)`,
      [rowsJson(rows.slice(start, start + ROWS_PER_STATEMENT))],
    );
  }
}

/**
 * Copies the service database of a data directory into a PostgreSQL database that holds no
 * account yet, in one transaction, and compares the row count of every table and the totals of
 * the amounts on both sides before it commits: a copy that differs is rolled back. The SQLite
 * database is first brought where the service itself brings it when it starts (its schema up to
 * date, the conversions its processes left pending settled into it); it is then read in one
 * snapshot. A target without the schema gets it; rows a service started on the target without
 * accounts made (the base catalogue, settings) give way to the copied ones.
 */
export async function copyToPostgres(dataDir: string, pool: pg.Pool): Promise<CopyReport> {
  const file = join(dataDir, SQLITE_FILE);
  if (!existsSync(file)) throw new CopyRefused(`No service database found at ${file}`);
  const settling = openDatabase(file);
  try {
    const version = settling.pragma('user_version', { simple: true });
    if (typeof version !== 'number' || version !== MIGRATIONS.length) {
      throw new CopyRefused(
        `${file} has schema version ${String(version)}, which this service does not know (${MIGRATIONS.length})`,
      );
    }
    settlePending(settling, dataDir);
  } finally {
    settling.close();
  }

  await upgradeSchema(pool);
  const source = new Database(file, { readonly: true, fileMustExist: true });
  source.defaultSafeIntegers(true);
  const client = await pool.connect();
  try {
    // One read transaction: every table as of the same moment.
    source.exec('BEGIN');
    await client.query('BEGIN');
    const tables = tablesInKeyOrder(source);
    const version = await client.query<{ version: number }>('SELECT version FROM schema_version');
    if (version.rows[0]?.version !== POSTGRES_STEPS.length) {
      throw new CopyRefused(
        `The target's schema version ${String(version.rows[0]?.version)} is not this service's (${POSTGRES_STEPS.length})`,
      );
    }
    // No instance may register an account while the copy looks and writes.
    await client.query(`LOCK TABLE ${tables.map(quote).join(', ')} IN ACCESS EXCLUSIVE MODE`);
    const users = await client.query<{ count: number }>('SELECT COUNT(*) AS count FROM users');
    if ((users.rows[0]?.count ?? 0) > 0) {
      throw new CopyRefused(
        `The target database already holds ${users.rows[0]?.count} accounts: copy only into a database without any`,
      );
    }
    await client.query(`TRUNCATE ${tables.map(quote).join(', ')} RESTART IDENTITY`);

    // Rows come as they are, with the counts kept beside them: the triggers that keep those
    // counts rest while the copy writes (for this transaction only: it holds every table).
    for (const table of tables)
      await client.query(`ALTER TABLE ${quote(table)} DISABLE TRIGGER USER`);
    for (const table of tables) {
      const columns = columnsOf(source, table);
      // In key order, so that a row referring to an earlier row of its table (an inviter)
      // comes after it.
      const rows = source.prepare(`SELECT * FROM ${quote(table)} ORDER BY 1`).all();
      await insertRows(client, table, columns, rows);
    }
    for (const table of tables)
      await client.query(`ALTER TABLE ${quote(table)} ENABLE TRIGGER USER`);
    await advanceIdentities(client);

    const figures: CopyFigure[] = [];
    for (const { name, sql } of figureQueries(tables)) {
      const sqliteRow = source.prepare<[], { value: bigint }>(sql).get();
      const postgresRow = await client.query<{ value: string }>(
        sql.replace(' AS value', '::text AS value'),
      );
      figures.push({
        name,
        sqlite: String(sqliteRow?.value ?? ''),
        postgres: postgresRow.rows[0]?.value ?? '',
      });
    }
    const matches = figures.every((figure) => figure.sqlite === figure.postgres);
    await client.query(matches ? 'COMMIT' : 'ROLLBACK');
    return { figures, matches };
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
    if (source.inTransaction) source.exec('ROLLBACK');
    source.close();
  }
}
