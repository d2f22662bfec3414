import type { Db } from './db.ts';
import { isDatabaseBusy } from './errors.ts';

/** How long a batch keeps trying for a write lock that another process holds. */
const LOCK_WAIT_MS = 5000;

interface Pending {
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Commits the writes that requests hand in during one turn of the event loop together, in one
 * transaction, so that many requests share the cost of a commit. Each write's promise settles
 * only after the transaction holding it has committed: an answer sent then is on disk. When the
 * batch fails, each of its writes runs again in a transaction of its own, so one failing write
 * fails only its own request.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  /** When the batch now waiting for a write lock first found it taken. */
  private lockedSince: number | undefined;
  /** Made once: a transaction function takes several microseconds to make. */
  private readonly commitBatch: (batch: readonly Pending[]) => unknown[];
  private readonly commitAlone: (item: Pending) => unknown;

  /**
   * `db` may be a connection that does not wait for write locks (busy_timeout 0): a batch that
   * finds one taken by another connection, at any statement, is rolled back and tries again in
   * the next turn, with whatever came in meanwhile, instead of holding up the event loop; after
   * LOCK_WAIT_MS it fails. Its transactions are deferred: a batch takes the write lock of only
   * the databases it writes to, when it first writes to them. `begin`, when given, runs first in
   * every transaction.
   */
  constructor(db: Db, begin: () => void = () => undefined) {
    this.commitBatch = db.transaction((batch: readonly Pending[]) => {
      begin();
      return batch.map((item) => item.write());
    });
    this.commitAlone = db.transaction((item: Pending) => {
      begin();
      return item.write();
    });
  }

  /** Runs `write` in the next commit and answers what it returned. */
  write<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.queue.length === 0 && this.lockedSince === undefined) {
        setImmediate(() => this.flush());
      }
      this.queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private flush(): void {
    const batch = this.queue;
    this.queue = [];
    const outcome = this.commit(batch);
    if (outcome === 'taken') {
      const now = Date.now();
      if (now - (this.lockedSince ??= now) < LOCK_WAIT_MS) {
        this.queue = [...batch, ...this.queue];
        setImmediate(() => this.flush());
        return;
      }
    }
    this.lockedSince = undefined;
    if (Array.isArray(outcome)) batch.forEach((item, index) => item.resolve(outcome[index]));
    else for (const item of batch) this.runAlone(item);
  }

  /**
   * Runs the batch in one transaction: what each write returned once committed, 'taken' when a
   * write lock was held by another connection, 'failed' when the batch failed otherwise. A taken
   * lock is an expected answer, many times a second under load, so its error is made without a
   * stack.
   */
  private commit(batch: readonly Pending[]): unknown[] | 'taken' | 'failed' {
    const stackLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      return this.commitBatch(batch);
    } catch (error) {
      return isDatabaseBusy(error) ? 'taken' : 'failed';
    } finally {
      Error.stackTraceLimit = stackLimit;
    }
  }

  private runAlone(item: Pending): void {
    let result: unknown;
    try {
      result = this.commitAlone(item);
    } catch (error) {
      item.reject(error);
      return;
    }
    item.resolve(result);
  }
}
