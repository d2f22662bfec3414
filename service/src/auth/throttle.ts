import { immediateTransaction } from '../db.ts';
import type { Db } from '../db.ts';
import { Code, Refusal } from '../errors.ts';

interface Window {
  start: number;
  count: number;
}

/** Every this many counts, the windows that have ended are dropped, so the table stays small. */
const PRUNE_EVERY = 1000;

/**
 * Counts events per key (an account, a client address) in a fixed window. A key that reached
 * the limit is refused until its window ends. The counts live in the database, so every process
 * of the service sees the same ones; a check and the count that follows it go in one immediate
 * transaction (see `takeOrRefuse`), so that no two processes both pass the last free count.
 */
export class Throttle {
  private counted = 0;

  constructor(
    private readonly db: Db,
    /** Names this throttle's keys in the shared table. */
    private readonly scope: string,
    readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private current(key: string): Window | undefined {
    const window = this.db
      .prepare<[string, string], Window>(
        'SELECT start, count FROM throttle_windows WHERE scope = ? AND key = ?',
      )
      .get(this.scope, key);
    return window && this.now() < window.start + this.windowMs ? window : undefined;
  }

  /** The counts of the key in its current window. */
  used(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  /** Milliseconds until the current window of the key ends; 0 without one. */
  windowLeftMs(key: string): number {
    const window = this.current(key);
    return window ? window.start + this.windowMs - this.now() : 0;
  }

  /** Milliseconds until the key may act again; 0 when it may act now. */
  waitMs(key: string): number {
    return this.used(key) >= this.limit ? this.windowLeftMs(key) : 0;
  }

  count(key: string): void {
    const now = this.now();
    // A window that has ended starts anew with this count, in the same statement.
    this.db
      .prepare<[string, string, number, number, number]>(
        `INSERT INTO throttle_windows (scope, key, start, count) VALUES (?, ?, ?, 1)
         ON CONFLICT (scope, key) DO UPDATE SET
           count = CASE WHEN start > ? THEN count + 1 ELSE 1 END,
           start = CASE WHEN start > ? THEN start ELSE excluded.start END`,
      )
      .run(this.scope, key, now, now - this.windowMs, now - this.windowMs);
    if (++this.counted % PRUNE_EVERY === 0) {
      this.db
        .prepare<[string, number]>('DELETE FROM throttle_windows WHERE scope = ? AND start <= ?')
        .run(this.scope, now - this.windowMs);
    }
  }

  /** Gives back one count taken for an attempt that turned out not to count (a success). */
  release(key: string): void {
    this.db
      .prepare<[string, string, number]>(
        `UPDATE throttle_windows SET count = count - 1
         WHERE scope = ? AND key = ? AND count > 0 AND start > ?`,
      )
      .run(this.scope, key, this.now() - this.windowMs);
  }

  clear(key: string): void {
    this.db
      .prepare<[string, string]>('DELETE FROM throttle_windows WHERE scope = ? AND key = ?')
      .run(this.scope, key);
  }
}

/** "N分钟" for a wait, rounded up to whole minutes. */
export const minutesText = (ms: number): string => `${Math.max(1, Math.ceil(ms / 60_000))}分钟`;

/** "N小时" for a wait, rounded up to whole hours. */
export const hoursText = (ms: number): string => `${Math.max(1, Math.ceil(ms / 3_600_000))}小时`;

/**
 * Takes one count of each keyed throttle, in one immediate transaction, before the attempt they
 * guard runs; when any of them is at its limit, takes none and refuses with code 429 and
 * `message(wait)`. An attempt that should not count gives its counts back (`release`).
 */
export function takeOrRefuse(
  db: Db,
  checks: readonly (readonly [Throttle, string])[],
  message: (wait: string) => string,
): void {
  immediateTransaction(db, () => {
    const wait = Math.max(0, ...checks.map(([throttle, key]) => throttle.waitMs(key)));
    if (wait > 0) throw new Refusal(Code.tooMany, message(minutesText(wait)));
    for (const [throttle, key] of checks) throttle.count(key);
  })();
}
