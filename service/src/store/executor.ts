/*
 * The service's one data layer over its two engines: SQL written once, run on SQLite or on
 * PostgreSQL.
 *
 * How to use it:
 * - Code that reads or writes takes a `db: Executor` and awaits its calls:
 *     const row = await db.one<{ balance_cents: number }>(
 *       'SELECT balance_cents FROM users WHERE id = ?', [userId]);
 *     const rows = await db.all<Row>(sql, [a, b]);
 *     const { changes } = await db.run('DELETE FROM tokens WHERE token_hash = ?', [hash]);
 *   Placeholders are `?`, always; every value is a bound parameter (never text built into the
 *   SQL). On PostgreSQL they become `$1, $2, …` once per SQL text.
 * - A query on a hot path is made once, at module level, with `statement`, and run by handle:
 *     const readBalance = statement<{ balance_cents: number }, [number]>(
 *       'SELECT balance_cents FROM users WHERE id = ?');
 *     await db.one(readBalance, [userId]);
 *   Each connection prepares it once (SQLite statement, PostgreSQL named statement).
 * - Transactions: `await db.transaction(async (tx) => { … tx.one(…) … })`. Everything inside
 *   goes through `tx`, never `db`. A transaction takes the write lock at its start on SQLite
 *   (BEGIN IMMEDIATE); on PostgreSQL it is READ COMMITTED, so a read that a later write depends
 *   on locks its rows (`SELECT … FOR UPDATE`, a conditional `UPDATE … WHERE balance_cents = ?`,
 *   `INSERT … ON CONFLICT`). `tx.transaction(…)` nests as a savepoint. `{ readOnly: true }`
 *   reads one consistent snapshot (SQLite deferred, PostgreSQL REPEATABLE READ READ ONLY).
 *   The body awaits nothing but the executor's own calls: no timers, no file or network I/O,
 *   no password hashing. SQLite runs the whole service on one connection, so a transaction
 *   holds it for everyone until it ends; one still open when its turn of the event loop is
 *   over is rolled back and fails (TransactionOutlivedTurn). Hash first, then open the
 *   transaction. On PostgreSQL a body that meets a deadlock or serialization failure runs
 *   again from the start (up to a few times): it must not act outside the database.
 * - Where the engines differ, `pick(db.engine, { sqlite, postgres })` or the fragments below
 *   (`greatest`, `isDistinctFrom`, `randomHex`); a statement whose text differs per engine is
 *   `statement((engine) => …)`.
 * - Rows: integers (BIGINT included) come back as numbers on both engines. PostgreSQL folds
 *   unquoted column aliases to lower case (name them in snake_case), answers comparisons as
 *   booleans (SQLite: 1/0; compare them as `Boolean(x)` or select an integer with CASE), compares
 *   LIKE case-sensitively, and needs the type of a parameter it cannot infer
 *   (`CAST(? AS BIGINT) IS NULL`). Insert ids come from `RETURNING id`, on both engines.
 */

export type Engine = 'sqlite' | 'postgres';

/**
 * What a parameter may be (no booleans: SQLite takes 1/0; no undefined). Arrays are for
 * PostgreSQL only (`= ANY(?)`, `unnest(?::bigint[])`): SQLite cannot bind them.
 */
export type SqlValue =
  string | number | bigint | Buffer | null | readonly string[] | readonly number[];
export type Params = readonly SqlValue[];

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

/** SQL text, the same on both engines or made per engine. */
export type SqlText = string | ((engine: Engine) => string);

/**
 * A query made once and prepared once per connection. Row and parameter types are the
 * caller's word: they are not checked against the SQL.
 */
export class Statement<Row = unknown, P extends Params = Params> {
  private static made = 0;
  /** Unique among the process's statements: the name PostgreSQL prepares it under. */
  readonly name = `s${(Statement.made += 1)}`;
  private readonly texts = new Map<Engine, string>();
  /** Kept for the type parameters only. */
  declare readonly types?: { row: Row; params: P };

  constructor(private readonly source: SqlText) {}

  /** The statement's SQL on the engine, with `?` placeholders. */
  textFor(engine: Engine): string {
    let text = this.texts.get(engine);
    if (text === undefined) {
      text = typeof this.source === 'string' ? this.source : this.source(engine);
      this.texts.set(engine, text);
    }
    return text;
  }
}

export function statement<Row = unknown, P extends Params = Params>(
  source: SqlText,
): Statement<Row, P> {
  return new Statement<Row, P>(source);
}

export type Query<Row, P extends Params> = string | Statement<Row, P>;

export interface TransactionOptions {
  /** Reads one consistent snapshot and writes nothing. */
  readOnly?: boolean;
}

/** Runs SQL on one engine: the whole store, or one transaction of it. */
export interface Executor {
  readonly engine: Engine;
  one<Row = unknown, P extends Params = Params>(
    query: Query<Row, P>,
    params?: P,
  ): Promise<Row | undefined>;
  all<Row = unknown, P extends Params = Params>(query: Query<Row, P>, params?: P): Promise<Row[]>;
  run<P extends Params = Params>(query: Query<unknown, P>, params?: P): Promise<RunResult>;
  /** The body in a transaction (a savepoint inside another); answers what the body answered. */
  transaction<T>(body: (tx: Executor) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

/** The service's database: an executor that is closed when the service ends. */
export interface Store extends Executor {
  close(): Promise<void>;
}

/** A transaction that was still open when the turn of the event loop it began in was over. */
export class TransactionOutlivedTurn extends Error {
  constructor() {
    super(
      'A transaction awaited something other than its own queries and was rolled back: ' +
        'its body must not wait for timers, files, the network or password hashing',
    );
    this.name = 'TransactionOutlivedTurn';
  }
}

/** The text for this engine. */
export const pick = <T>(engine: Engine, choices: { sqlite: T; postgres: T }): T =>
  engine === 'sqlite' ? choices.sqlite : choices.postgres;

/** The larger of two values (SQLite's scalar max). */
export const greatest = (engine: Engine, a: string, b: string): string =>
  engine === 'sqlite' ? `max(${a}, ${b})` : `GREATEST(${a}, ${b})`;

/** The smaller of two values (SQLite's scalar min). */
export const least = (engine: Engine, a: string, b: string): string =>
  engine === 'sqlite' ? `min(${a}, ${b})` : `LEAST(${a}, ${b})`;

/** `a IS NOT b`: unequal, NULL being a value like any other. */
export const isDistinctFrom = (engine: Engine, a: string, b: string): string =>
  engine === 'sqlite' ? `${a} IS NOT ${b}` : `${a} IS DISTINCT FROM ${b}`;

/** `a IS b`: equal, NULL being a value like any other. */
export const isNotDistinctFrom = (engine: Engine, a: string, b: string): string =>
  engine === 'sqlite' ? `${a} IS ${b}` : `${a} IS NOT DISTINCT FROM ${b}`;

/** An expression of `bytes` random bytes as lower-case hex (at most 16 bytes). */
export function randomHex(engine: Engine, bytes: number): string {
  if (!Number.isInteger(bytes) || bytes < 1 || bytes > 16) throw new RangeError('1 to 16 bytes');
  return engine === 'sqlite'
    ? `lower(hex(randomblob(${bytes})))`
    : `substr(md5(gen_random_uuid()::text), 1, ${bytes * 2})`;
}

/**
 * The SQL with its `?` placeholders numbered `$1, $2, …` for PostgreSQL. A `?` inside a string
 * literal, a quoted name or a comment is left as it is.
 */
export function numberPlaceholders(sql: string): string {
  let out = '';
  let count = 0;
  let index = 0;
  while (index < sql.length) {
    const char = sql[index];
    const next = sql[index + 1];
    let end = index + 1;
    if (char === "'" || char === '"') {
      end = sql.indexOf(char, index + 1);
      // A doubled quote inside stays inside.
      while (end !== -1 && sql[end + 1] === char) end = sql.indexOf(char, end + 2);
      end = end === -1 ? sql.length : end + 1;
    } else if (char === '-' && next === '-') {
      end = sql.indexOf('\n', index);
      end = end === -1 ? sql.length : end + 1;
    } else if (char === '/' && next === '*') {
      end = sql.indexOf('*/', index + 2);
      end = end === -1 ? sql.length : end + 2;
    } else if (char === '?') {
      count += 1;
      out += `$${count}`;
      index += 1;
      continue;
    }
    out += sql.slice(index, end);
    index = end;
  }
  return out;
}
