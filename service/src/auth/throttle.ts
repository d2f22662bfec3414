import { Code, Refusal } from '../errors.ts';
import type { Executor } from '../store/executor.ts';
import { pick, statement } from '../store/executor.ts';

interface Window {
  start: number;
  count: number;
}

/** Every this many counts, the windows that have ended are dropped, so the table stays small. */
const PRUNE_EVERY = 1000;

const selectWindow = statement<Window, [string, string]>(
  'SELECT start, count FROM throttle_windows WHERE scope = ? AND key = ?',
);
/** Made when missing, so that there is a row to lock: a count of 0 from now on. */
const ensureWindow = statement<unknown, [string, string, number]>(
  `INSERT INTO throttle_windows (scope, key, start, count) VALUES (?, ?, ?, 0)
   ON CONFLICT (scope, key) DO NOTHING`,
);
/** The window, locked until the transaction ends (SQLite's transaction holds the whole database). */
const lockWindow = statement<Window, [string, string]>(
  (engine) =>
    `SELECT start, count FROM throttle_windows WHERE scope = ? AND key = ?${pick(engine, {
      sqlite: '',
      postgres: ' FOR UPDATE',
    })}`,
);
// A window that has ended starts anew with this count, in the same statement.
const countWindow = statement<unknown, [string, string, number, number, number]>(
  `INSERT INTO throttle_windows (scope, key, start, count) VALUES (?, ?, ?, 1)
   ON CONFLICT (scope, key) DO UPDATE SET
     count = CASE WHEN throttle_windows.start > ? THEN throttle_windows.count + 1 ELSE 1 END,
     start = CASE WHEN throttle_windows.start > ? THEN throttle_windows.start ELSE excluded.start END`,
);
const pruneWindows = statement<unknown, [string, number]>(
  'DELETE FROM throttle_windows WHERE scope = ? AND start <= ?',
);
const releaseCount = statement<unknown, [string, string, number]>(
  `UPDATE throttle_windows SET count = count - 1
   WHERE scope = ? AND key = ? AND count > 0 AND start > ?`,
);
const clearWindow = statement<unknown, [string, string]>(
  'DELETE FROM throttle_windows WHERE scope = ? AND key = ?',
);

/**
 * Counts events per key (an account, a client address) in a fixed window. A key that reached
 * the limit is refused until its window ends. The counts live in the database, so every process
 * and instance of the service sees the same ones; a check and the count that follows it go in
 * one transaction holding the window's row (see `takeOrRefuse`), so that no two of them both
 * pass the last free count. Each call runs on the executor given (a transaction) or on the
 * throttle's own.
 */
export class Throttle {
  private counted = 0;

  constructor(
    private readonly db: Executor,
    /** Names this throttle's keys in the shared table. */
    readonly scope: string,
    readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private live(window: Window | undefined): Window | undefined {
    return window && this.now() < window.start + this.windowMs ? window : undefined;
  }

  private async current(key: string, on: Executor): Promise<Window | undefined> {
    return this.live(await on.one(selectWindow, [this.scope, key]));
  }

  /**
   * The key's window, made when missing and locked until the transaction `tx` ends. A row that
   * another transaction removed (`clear`) while this one waited for its lock is no row to hold:
   * it is made and locked again.
   */
  async lock(key: string, tx: Executor): Promise<Window | undefined> {
    for (;;) {
      await tx.run(ensureWindow, [this.scope, key, this.now()]);
      const window = await tx.one(lockWindow, [this.scope, key]);
      if (window) return this.live(window);
    }
  }

  /** The counts of the key in its current window. */
  async used(key: string, on: Executor = this.db): Promise<number> {
    return (await this.current(key, on))?.count ?? 0;
  }

  /** Milliseconds until the key may act again, by its window; 0 when it may act now. */
  waitOf(window: Window | undefined): number {
    return window && window.count >= this.limit ? window.start + this.windowMs - this.now() : 0;
  }

  /** Milliseconds until the key may act again; 0 when it may act now. */
  async waitMs(key: string, on: Executor = this.db): Promise<number> {
    return this.waitOf(await this.current(key, on));
  }

  async count(key: string, on: Executor = this.db): Promise<void> {
    const now = this.now();
    const windowStart = now - this.windowMs;
    await on.run(countWindow, [this.scope, key, now, windowStart, windowStart]);
    if (++this.counted % PRUNE_EVERY === 0) await on.run(pruneWindows, [this.scope, windowStart]);
  }

  /** Gives back one count taken for an attempt that turned out not to count (a success). */
  async release(key: string, on: Executor = this.db): Promise<void> {
    await on.run(releaseCount, [this.scope, key, this.now() - this.windowMs]);
  }

  async clear(key: string, on: Executor = this.db): Promise<void> {
    await on.run(clearWindow, [this.scope, key]);
  }
}

/** "N分钟" for a wait, rounded up to whole minutes. */
export const minutesText = (ms: number): string => `${Math.max(1, Math.ceil(ms / 60_000))}分钟`;

/** "N小时" for a wait, rounded up to whole hours. */
export const hoursText = (ms: number): string => `${Math.max(1, Math.ceil(ms / 3_600_000))}小时`;

/**
 * Takes one count of each keyed throttle, in one transaction holding their windows' rows,
 * before the attempt they guard runs; when any of them is at its limit, takes none and refuses
 * with code 429 and `message(wait)`. An attempt that should not count gives its counts back
 * (`release`). Inside another transaction, pass it as `db`.
 */
export async function takeOrRefuse(
  db: Executor,
  checks: readonly (readonly [Throttle, string])[],
  message: (wait: string) => string,
): Promise<void> {
  await db.transaction(async (tx) => {
    let wait = 0;
    // Locked always in the same order, so that two takes never wait for each other.
    const rowOf = ([throttle, key]: readonly [Throttle, string]) => `${throttle.scope}\u0000${key}`;
    const ordered = [...checks].sort((a, b) => (rowOf(a) < rowOf(b) ? -1 : 1));
    for (const [throttle, key] of ordered) {
      wait = Math.max(wait, throttle.waitOf(await throttle.lock(key, tx)));
    }
    if (wait > 0) throw new Refusal(Code.tooMany, message(minutesText(wait)));
    for (const [throttle, key] of checks) await throttle.count(key, tx);
  });
}
