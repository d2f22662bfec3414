import type { Db } from './db.ts';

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

  constructor(private readonly db: Db) {}

  /** Runs `write` in the next commit and answers what it returned. */
  write<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(() => this.flush());
      this.queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private flush(): void {
    const batch = this.queue;
    this.queue = [];
    let results: unknown[];
    try {
      results = this.db.transaction(() => batch.map((item) => item.write())).immediate();
    } catch {
      for (const item of batch) this.runAlone(item);
      return;
    }
    batch.forEach((item, index) => item.resolve(results[index]));
  }

  private runAlone(item: Pending): void {
    let result: unknown;
    try {
      result = this.db.transaction(item.write).immediate();
    } catch (error) {
      item.reject(error);
      return;
    }
    item.resolve(result);
  }
}
