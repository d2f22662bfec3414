import type { Statement as CompiledStatement } from 'better-sqlite3';

import type { Db } from '../db.ts';
import type {
  Executor,
  Params,
  Query,
  RunResult,
  Statement,
  Store,
  TransactionOptions,
} from './executor.ts';
import { TransactionOutlivedTurn } from './executor.ts';

/** How long a write waits for the write lock another connection holds, as SQLite's busy timeout. */
const LOCK_WAIT_MS = 5000;
/** For this long a write that found the lock taken tries again every turn, then every millisecond. */
const LOCK_SPIN_MS = 2;

/** Whether the error is SQLite's answer that another connection holds the lock. */
const isLockTaken = (error: unknown): boolean =>
  error instanceof Error &&
  'code' in error &&
  typeof error.code === 'string' &&
  error.code.startsWith('SQLITE_BUSY');

/** The connection's compiled statements, by SQL text or by statement handle. */
class Compiled {
  private readonly statements = new Map<string | Statement<unknown, Params>, CompiledStatement>();

  constructor(private readonly db: Db) {}

  /** Whether the statement only reads: one that writes outside a transaction gets one. */
  readsOnly(query: Query<unknown, Params>): boolean {
    return this.get(query).readonly;
  }

  get(query: Query<unknown, Params>): CompiledStatement {
    let compiled = this.statements.get(query);
    if (compiled === undefined) {
      compiled = this.db.prepare(typeof query === 'string' ? query : query.textFor('sqlite'));
      this.statements.set(query, compiled);
    }
    return compiled;
  }

  one(query: Query<unknown, Params>, params: Params): unknown {
    return this.get(query).get(...params);
  }

  all(query: Query<unknown, Params>, params: Params): unknown[] {
    return this.get(query).all(...params);
  }

  run(query: Query<unknown, Params>, params: Params): RunResult {
    return { changes: this.get(query).run(...params).changes };
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }
}

/**
 * One transaction on the store's connection. Its calls run at once (better-sqlite3 is
 * synchronous); after its end, or once it has outlived its turn, they fail.
 */
class SqliteTransaction implements Executor {
  readonly engine = 'sqlite';
  /** Set when the transaction was rolled back for outliving its turn. */
  outlived = false;
  ended = false;
  private savepoints = 0;

  constructor(private readonly compiled: Compiled) {}

  private check(): Compiled {
    if (this.outlived) throw new TransactionOutlivedTurn();
    if (this.ended) throw new Error('The transaction has ended');
    return this.compiled;
  }

  async one<Row = unknown, P extends Params = Params>(
    query: Query<Row, P>,
    params?: P,
  ): Promise<Row | undefined> {
    return this.check().one(query, params ?? []) as Row | undefined;
  }

  async all<Row = unknown, P extends Params = Params>(
    query: Query<Row, P>,
    params?: P,
  ): Promise<Row[]> {
    return this.check().all(query, params ?? []) as Row[];
  }

  async run<P extends Params = Params>(query: Query<unknown, P>, params?: P): Promise<RunResult> {
    return this.check().run(query, params ?? []);
  }

  /** A savepoint: a failing body undoes its own writes only. */
  async transaction<T>(body: (tx: Executor) => Promise<T>): Promise<T> {
    const name = `nested_${(this.savepoints += 1)}`;
    this.check().exec(`SAVEPOINT ${name}`);
    try {
      const result = await body(this);
      this.check().exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      if (!this.outlived && !this.ended) {
        this.compiled.exec(`ROLLBACK TO ${name}`);
        this.compiled.exec(`RELEASE ${name}`);
      }
      throw error;
    } finally {
      this.savepoints -= 1;
    }
  }
}

/**
 * The executor over one better-sqlite3 connection, which every request of the process shares.
 *
 * Its calls run the compiled statements synchronously under the async functions: a call costs
 * what the statement costs. A transaction is BEGIN IMMEDIATE … COMMIT on that connection, and
 * while one is open every other call and transaction waits for its end (they are queued, not
 * run inside it). That is cheap only because a transaction body awaits nothing but its own
 * queries, so that it ends within the turn of the event loop it began in: one still open when
 * that turn is over is rolled back at once, its waiting calls go on, and it fails with
 * TransactionOutlivedTurn.
 *
 * A write transaction, and a call that writes outside one (run in a transaction of its own),
 * waits for the write lock that another connection holds without holding up the event loop: it
 * tries to take the lock without SQLite's busy wait, which sleeps the whole process, and tries
 * again in a later turn while other requests go on, for as long as the busy timeout would have
 * waited; then it fails as busy. Reads never wait for a writer.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  private readonly compiled: Compiled;
  /** The transaction open now, and a promise settled when it ends. */
  private current: { tx: SqliteTransaction; ended: Promise<void> } | undefined;

  constructor(
    /** The connection, for the SQLite-only paths (pending conversions, pragmas). */
    readonly db: Db,
  ) {
    this.compiled = new Compiled(db);
    const timeout = db.pragma('busy_timeout', { simple: true });
    this.busyTimeout = typeof timeout === 'number' ? timeout : 0;
  }

  /** The connection's own busy timeout, which its other users (start-up, tests) keep. */
  private readonly busyTimeout: number;

  /**
   * Takes the write lock now, or answers the busy error when another connection holds it. A
   * taken lock is an expected answer, many times a second under load, so its error is made
   * without a stack.
   */
  private tryBeginImmediate(): unknown {
    this.db.pragma('busy_timeout = 0');
    const stackLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      this.compiled.exec('BEGIN IMMEDIATE');
      return undefined;
    } catch (error) {
      if (isLockTaken(error)) return error;
      throw error;
    } finally {
      Error.stackTraceLimit = stackLimit;
      this.db.pragma(`busy_timeout = ${this.busyTimeout}`);
    }
  }

  /** Waits while a transaction holds the connection. */
  private async idle(): Promise<void> {
    while (this.current) await this.current.ended;
  }

  async one<Row = unknown, P extends Params = Params>(
    query: Query<Row, P>,
    params?: P,
  ): Promise<Row | undefined> {
    // Looked at again after every wait: another waiter may have begun a transaction meanwhile.
    while (this.current) await this.current.ended;
    if (!this.compiled.readsOnly(query)) return this.transaction((tx) => tx.one(query, params));
    return this.compiled.one(query, params ?? []) as Row | undefined;
  }

  async all<Row = unknown, P extends Params = Params>(
    query: Query<Row, P>,
    params?: P,
  ): Promise<Row[]> {
    // Looked at again after every wait: another waiter may have begun a transaction meanwhile.
    while (this.current) await this.current.ended;
    if (!this.compiled.readsOnly(query)) return this.transaction((tx) => tx.all(query, params));
    return this.compiled.all(query, params ?? []) as Row[];
  }

  async run<P extends Params = Params>(query: Query<unknown, P>, params?: P): Promise<RunResult> {
    // Looked at again after every wait: another waiter may have begun a transaction meanwhile.
    while (this.current) await this.current.ended;
    if (!this.compiled.readsOnly(query)) return this.transaction((tx) => tx.run(query, params));
    return this.compiled.run(query, params ?? []);
  }

  async transaction<T>(
    body: (tx: Executor) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    const started = Date.now();
    for (;;) {
      // Looked at again after every wait: another waiter may have begun a transaction meanwhile.
      while (this.current) await this.current.ended;
      if (options.readOnly) {
        this.compiled.exec('BEGIN');
        break;
      }
      const taken = this.tryBeginImmediate();
      if (taken === undefined) break;
      // Another connection holds the write lock: tried again in a later turn, up to LOCK_WAIT_MS.
      const waited = Date.now() - started;
      if (waited >= LOCK_WAIT_MS) throw taken;
      await new Promise((resolve) =>
        waited < LOCK_SPIN_MS ? setImmediate(resolve) : setTimeout(resolve, 1),
      );
    }
    // From BEGIN on, nothing is awaited until the transaction is registered.
    const tx = new SqliteTransaction(this.compiled);
    let end = (): void => undefined;
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    const finish = () => {
      tx.ended = true;
      if (this.current?.tx === tx) this.current = undefined;
      end();
    };
    this.current = { tx, ended };
    const turnOver = setImmediate(() => {
      if (tx.ended) return;
      tx.outlived = true;
      this.compiled.exec('ROLLBACK');
      finish();
    });
    try {
      const result = await body(tx);
      if (tx.outlived) throw new TransactionOutlivedTurn();
      this.compiled.exec('COMMIT');
      return result;
    } catch (error) {
      if (!tx.outlived && this.db.inTransaction) this.compiled.exec('ROLLBACK');
      throw error;
    } finally {
      clearImmediate(turnOver);
      finish();
    }
  }

  async close(): Promise<void> {
    await this.idle();
    this.db.close();
  }
}
