import { Code, Refusal } from '../errors.ts';
import type { Executor, Statement } from '../store/executor.ts';
import { statement } from '../store/executor.ts';

interface Window {
  start: number;
  count: number;
}

/** Every this many counts, the windows that have ended are dropped, so the table stays small. */
const PRUNE_EVERY = 1000;

const selectWindow = statement<Window, [string, string]>(
  'SELECT start, count FROM throttle_windows WHERE scope = ? AND key = ?',
);
/** A statement per number of windows it takes, each made once. */
function perWindowCount<Row>(
  make: (windows: number) => string,
): (windows: number) => Statement<Row, (string | number)[]> {
  const made = new Map<number, Statement<Row, (string | number)[]>>();
  return (windows) => {
    let found = made.get(windows);
    if (found === undefined) {
      found = statement<Row, (string | number)[]>(make(windows));
      made.set(windows, found);
    }
    return found;
  };
}

/**
 * Windows made when missing (a count of 0 from now on) and locked until the transaction ends, in
 * the order given, answering each as it stands: an update that changes nothing holds the row,
 * also one another transaction wrote or removed meanwhile (PostgreSQL's ON CONFLICT waits for
 * it and takes its newest version, or makes the row anew); SQLite's transaction holds the whole
 * database. Parameters: scope, key and the time now of each window.
 */
const lockStatement = perWindowCount<Window & { scope: string; key: string }>(
  (windows) => `INSERT INTO throttle_windows (scope, key, start, count)
    VALUES ${Array.from({ length: windows }, () => '(?, ?, ?, 0)').join(', ')}
    ON CONFLICT (scope, key) DO UPDATE SET count = throttle_windows.count
    RETURNING scope, key, start, count`,
);
/**
 * One count of each window given, which its transaction holds: a window that has ended starts
 * anew with this count. Parameters: scope, key, the start of a window still open, and the time
 * now, of each window.
 */
const countStatement = perWindowCount<unknown>(
  (windows) => `UPDATE throttle_windows SET
    count = CASE WHEN throttle_windows.start > counted.since
      THEN throttle_windows.count + 1 ELSE 1 END,
    start = CASE WHEN throttle_windows.start > counted.since
      THEN throttle_windows.start ELSE counted.at END
    FROM (${Array.from(
      { length: windows },
      () =>
        'SELECT CAST(? AS TEXT) AS scope, CAST(? AS TEXT) AS key, ' +
        'CAST(? AS BIGINT) AS since, CAST(? AS BIGINT) AS at',
    ).join(' UNION ALL ')}) counted
    WHERE throttle_windows.scope = counted.scope AND throttle_windows.key = counted.key`,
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
/** A throttle and the key it counts. */
type Check = readonly [Throttle, string];

export class Throttle {
  private countsTaken = 0;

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

  /** The key's window, made when missing and locked until the transaction `tx` ends. */
  async lock(key: string, tx: Executor): Promise<Window | undefined> {
    const [window] = await Throttle.lockAll(tx, [[this, key]]);
    return window;
  }

  /**
   * The windows of the keys, made when missing and locked in the order given until the
   * transaction `tx` ends, in one statement: each as the key's current window (undefined when
   * it has ended). The keys are of different windows.
   */
  static async lockAll(tx: Executor, checks: readonly Check[]): Promise<(Window | undefined)[]> {
    const rows = await tx.all(
      lockStatement(checks.length),
      checks.flatMap(([throttle, key]) => [throttle.scope, key, throttle.now()]),
    );
    return checks.map(([throttle, key]) =>
      throttle.live(rows.find((row) => row.scope === throttle.scope && row.key === key)),
    );
  }

  /** One count of each key, whose window the transaction `tx` holds, in one statement. */
  static async countAll(tx: Executor, checks: readonly Check[]): Promise<void> {
    await tx.run(
      countStatement(checks.length),
      checks.flatMap(([throttle, key]) => {
        const now = throttle.now();
        return [throttle.scope, key, now - throttle.windowMs, now];
      }),
    );
    for (const [throttle] of checks) await throttle.counted(tx);
  }

  /** Counts one count taken: every PRUNE_EVERY counts, the windows that have ended are dropped. */
  private async counted(on: Executor): Promise<void> {
    if (++this.countsTaken % PRUNE_EVERY === 0) {
      await on.run(pruneWindows, [this.scope, this.now() - this.windowMs]);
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
    await this.counted(on);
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
 * (`release`). Inside another transaction, pass it as `db`; or pass the write the counts let in
 * as `then`, which runs in the same transaction after them.
 */
export async function takeOrRefuse(
  db: Executor,
  checks: readonly Check[],
  message: (wait: string) => string,
  then?: (tx: Executor) => Promise<void>,
): Promise<void> {
  await db.transaction(async (tx) => {
    // Locked always in the same order, so that two takes never wait for each other.
    const rowOf = ([throttle, key]: Check) => `${throttle.scope}\u0000${key}`;
    const ordered = [...checks].sort((a, b) => (rowOf(a) < rowOf(b) ? -1 : 1));
    const windows = await Throttle.lockAll(tx, ordered);
    const wait = Math.max(
      0,
      ...ordered.map(([throttle], index) => throttle.waitOf(windows[index])),
    );
    if (wait > 0) throw new Refusal(Code.tooMany, message(minutesText(wait)));
    // Sent one behind the other, without waiting in between: they commit or fail together.
    await Promise.all([Throttle.countAll(tx, ordered), then?.(tx)]);
  });
}
