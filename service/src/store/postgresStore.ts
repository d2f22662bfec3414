import type pg from 'pg';

import type {
  Executor,
  Params,
  Query,
  RunResult,
  Statement,
  Store,
  TransactionOptions,
} from './executor.ts';
import { numberPlaceholders } from './executor.ts';

/** How often a transaction body runs at most when it meets deadlocks or serialization failures. */
const ATTEMPTS = 4;
/** serialization_failure, deadlock_detected: the transaction was undone and may run again. */
const RETRYABLE = new Set(['40001', '40P01']);

const isRetryable = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  RETRYABLE.has(String((error as { code?: unknown }).code));

/** SQL texts with `$n` placeholders, by their text with `?` ones. */
const numbered = new Map<string, string>();
const numberedStatements = new WeakMap<Statement<unknown, Params>, string>();

/** The query as pg takes it: a statement handle is prepared by name on each connection once. */
function queryConfig(query: Query<unknown, Params>, params: Params | undefined): pg.QueryConfig {
  const values = (params ?? []) as unknown[];
  if (typeof query === 'string') {
    let text = numbered.get(query);
    if (text === undefined) {
      text = numberPlaceholders(query);
      numbered.set(query, text);
    }
    return { text, values };
  }
  let text = numberedStatements.get(query);
  if (text === undefined) {
    text = numberPlaceholders(query.textFor('postgres'));
    numberedStatements.set(query, text);
  }
  return { name: query.name, text, values };
}

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

async function rowsOf<Row>(
  on: Queryable,
  query: Query<Row, Params>,
  params: Params | undefined,
): Promise<Row[]> {
  const result = await on.query(queryConfig(query, params));
  return result.rows as Row[];
}

async function runOn(
  on: Queryable,
  query: Query<unknown, Params>,
  params: Params | undefined,
): Promise<RunResult> {
  const result = await on.query(queryConfig(query, params));
  return { changes: result.rowCount ?? 0 };
}

/** One transaction on one connection of the pool; its calls fail after its end. */
class PostgresTransaction implements Executor {
  readonly engine = 'postgres';
  ended = false;
  private savepoints = 0;

  constructor(private readonly client: pg.PoolClient) {}

  private connection(): pg.PoolClient {
    if (this.ended) throw new Error('The transaction has ended');
    return this.client;
  }

  async one<Row = unknown, P extends Params = Params>(
    query: Query<Row, P>,
    params?: P,
  ): Promise<Row | undefined> {
    return (await rowsOf(this.connection(), query, params))[0];
  }

  async all<Row = unknown, P extends Params = Params>(
    query: Query<Row, P>,
    params?: P,
  ): Promise<Row[]> {
    return rowsOf(this.connection(), query, params);
  }

  async run<P extends Params = Params>(query: Query<unknown, P>, params?: P): Promise<RunResult> {
    return runOn(this.connection(), query, params);
  }

  /** A savepoint: a failing body undoes its own writes only. */
  async transaction<T>(body: (tx: Executor) => Promise<T>): Promise<T> {
    const name = `nested_${(this.savepoints += 1)}`;
    const client = this.connection();
    await client.query(`SAVEPOINT ${name}`);
    try {
      const result = await body(this);
      await client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      if (!this.ended) await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    } finally {
      this.savepoints -= 1;
    }
  }
}

/**
 * The executor over a pool of PostgreSQL connections (see postgres/pool.ts). A call outside a
 * transaction runs on whichever connection is free; a transaction holds one connection from
 * BEGIN to COMMIT, READ COMMITTED unless read-only (REPEATABLE READ READ ONLY, one snapshot).
 * A body that meets a deadlock or a serialization failure runs again, up to ATTEMPTS times.
 */
export class PostgresStore implements Store {
  readonly engine = 'postgres';

  constructor(readonly pool: pg.Pool) {}

  async one<Row = unknown, P extends Params = Params>(
    query: Query<Row, P>,
    params?: P,
  ): Promise<Row | undefined> {
    return (await rowsOf(this.pool, query, params))[0];
  }

  async all<Row = unknown, P extends Params = Params>(
    query: Query<Row, P>,
    params?: P,
  ): Promise<Row[]> {
    return rowsOf(this.pool, query, params);
  }

  async run<P extends Params = Params>(query: Query<unknown, P>, params?: P): Promise<RunResult> {
    return runOn(this.pool, query, params);
  }

  async transaction<T>(
    body: (tx: Executor) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.attempt(body, options);
      } catch (error) {
        if (attempt >= ATTEMPTS || !isRetryable(error)) throw error;
      }
    }
  }

  private async attempt<T>(
    body: (tx: Executor) => Promise<T>,
    options: TransactionOptions,
  ): Promise<T> {
    const client = await this.pool.connect();
    /** Set when the connection cannot be trusted with another transaction. */
    let broken: Error | undefined;
    const tx = new PostgresTransaction(client);
    try {
      // Not waited for: the connection sends the body's first statement as soon as BEGIN is
      // answered, in order, without a turn of the event loop in between. A failed BEGIN fails
      // the transaction here, before its COMMIT.
      const begun = client.query(
        options.readOnly ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN',
      );
      begun.catch(() => undefined);
      const result = await body(tx);
      await begun;
      tx.ended = true;
      await client.query('COMMIT');
      return result;
    } catch (error) {
      tx.ended = true;
      await client.query('ROLLBACK').catch((rollbackError: unknown) => {
        broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
