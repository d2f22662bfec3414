/*
 * Tests the way of a conversion through real SQLite files: the recorder checks the token and
 * writes to its process's pending file, a move carries the rows into the main table, and the
 * history reads both together. The tests share one store, recorder and clock, and the clock only
 * goes forward, so later tests build on the rows and the time that earlier ones left. The recorder
 * owns the pending file of slot 0; higher slots play other processes. Rows written to those slots
 * stay until a test empties them, which is why several tests clean up at their end.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { hashToken, issueToken, revokeToken } from '../src/auth/tokens.ts';
import { ConversionHistory } from '../src/conversionHistory.ts';
import { openConversions } from '../src/conversions.ts';
import type { ConversionRecorder } from '../src/conversions.ts';
import { openDatabase } from '../src/db.ts';
import type { Db } from '../src/db.ts';
import { attachPending, pendingFileOf, pendingFiles } from '../src/pendingConversions.ts';
import { seedBase, seedDemo } from '../src/seed.ts';
import { createServer } from '../src/server.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import { START } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'lanqi-conversions-'));
const file = join(dir, 'lanqi.db');
let store: SqliteStore;
let db: Db;
let recorder: ConversionRecorder | undefined;
/**
 * An object, so that the closures handed to the recorder and to token issue see each change at
 * once. Token lifetimes pass by setting it; the moves and checkpoints the tests wait for still
 * take real time.
 */
const clock = { now: START };
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The user with the lowest id, on whose behalf most tests act. Without users it gives 0.
 */
const userId = () =>
  db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id LIMIT 1').get()?.id ?? 0;
const newToken = () =>
  issueToken({ db: store, now: () => clock.now, limits: DEFAULT_LIMITS }, userId());
/**
 * Settles first, so that rows still pending are in the table before it is read. Sorting by product
 * keeps the result independent of the order of recording.
 */
const convertedAt = (at: number) => {
  recorder!.settle();
  return db
    .prepare<[number, number], { product_id: number }>(
      'SELECT product_id FROM conversions WHERE user_id = ? AND created_at = ? ORDER BY product_id',
    )
    .all(userId(), at)
    .map((row) => row.product_id);
};

beforeAll(async () => {
  store = new SqliteStore(openDatabase(file));
  db = store.db;
  mkdirSync(join(dir, 'packages'));
  await seedBase(store, START, join(dir, 'packages'));
  await seedDemo(store, START);
  recorder = openConversions(
    { engine: 'sqlite', store, databaseFile: file },
    { pendingFile: pendingFileOf(dir, 0), dataDir: dir },
    { now: () => clock.now, limits: DEFAULT_LIMITS },
  );
});
afterAll(async () => {
  // The recorder goes before the store it was opened on, and the directory last, once both have
  // let go of their files.
  await recorder?.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('recording conversions', () => {
  it('records for a live session only: not after sign-out, not with an expired token', async () => {
    // Both calls are made before either is awaited, so they are under way together; each must
    // still get its own answer and keep its own rows.
    const token = await newToken();
    const [first, second] = await Promise.all([
      recorder!.convert(token, [1, 2]),
      recorder!.convert(token, [3]),
    ]);
    expect([first?.userId, second?.userId]).toEqual([userId(), userId()]);
    expect(convertedAt(START)).toEqual([1, 2, 3]);

    await revokeToken(store, hashToken(token));
    expect(await recorder!.convert(token, [4])).toBeUndefined();

    const old = await newToken();
    // The clock stands exactly one lifetime after the issue, so this also fixes the edge: a token
    // whose age equals the limit is already expired.
    clock.now = START + DEFAULT_LIMITS.tokenDays * DAY_MS;
    expect(await recorder!.convert(old, [5])).toBeUndefined();
    // The expired token is removed before the answer.
    expect(db.prepare('SELECT 1 FROM tokens WHERE token_hash = ?').get(hashToken(old))).toBe(
      undefined,
    );
    // Looks at both times in use, so a row for the refused products 4 or 5 would show whichever
    // clock value it carried.
    expect([...convertedAt(START), ...convertedAt(clock.now)]).toEqual([1, 2, 3]);
  });

  it('sees tokens that another connection adds, and the last use it writes itself', async () => {
    const raw = 'ab'.repeat(32);
    // Asked before the row exists: this refusal must not be remembered, or the token added next
    // would stay refused.
    expect(await recorder!.convert(raw, [1])).toBeUndefined();
    db.prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(raw), userId(), clock.now, clock.now);
    expect((await recorder!.convert(raw, [1]))?.userId).toBe(userId());

    // The use two minutes on is written by the recorder: the token then lives a full lifetime
    // from that use, not from the first.
    const firstUse = clock.now;
    clock.now += 2 * 60_000;
    await recorder!.convert(raw, [1]);
    // One minute past a full lifetime from the first use, but one minute short of it from the
    // second. The token passes only if the second use was written.
    clock.now = firstUse + DEFAULT_LIMITS.tokenDays * DAY_MS + 60_000;
    expect((await recorder!.convert(raw, [1]))?.userId).toBe(userId());
  });

  it('keeps a token read only until a session ends, on any connection; a last use written elsewhere keeps it live', async () => {
    // A plain connection beside the recorder's own, so its changes reach the recorder only through
    // the database file.
    const other = new Database(file);
    const token = await newToken();
    const firstUse = clock.now;
    expect((await recorder!.convert(token, [1]))?.userId).toBe(userId());
    // Another process writes the token's last use near the end of its lifetime: the row kept
    // here, from the first use, says expired past that end, and is read again.
    clock.now = firstUse + DEFAULT_LIMITS.tokenDays * DAY_MS - 60_000;
    other
      .prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?')
      .run(clock.now, hashToken(token));
    // Now the first use is a lifetime and one minute old, while the last use written by the other
    // connection is two minutes old.
    clock.now += 2 * 60_000;
    expect((await recorder!.convert(token, [2]))?.userId).toBe(userId());

    // Ended on another connection: a sign-out, or the account's other sessions ended.
    const ends = [
      (raw: string) => other.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(raw)),
      (raw: string) =>
        other
          .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')
          .run(userId(), hashToken(raw).replace(/./, 'x')),
    ];
    for (const end of ends) {
      const ending = await newToken();
      // Admitting and converting once makes the session known to the recorder. The refusal after
      // the end then shows that what it had kept was dropped.
      expect(await recorder!.admits(ending)).toBe(true);
      expect((await recorder!.convert(ending, [3]))?.userId).toBe(userId());
      end(ending);
      expect(await recorder!.convert(ending, [4])).toBeUndefined();
    }
    other.close();
  });

  it('keeps the write-ahead logs short: their checkpoints run on a thread of their own', async () => {
    const token = await newToken();
    const at = clock.now;
    // Each awaited call commits on its own: far more pages than one automatic checkpoint allows.
    for (let i = 0; i < 400; i++) await recorder!.convert(token, [1 + (i % 8)]);
    // Gives the checkpoint thread real time to copy the logs. SQLite starts a log anew only when a
    // write follows a complete checkpoint, so one more conversion comes after the wait.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await recorder!.convert(token, [1]);
    const own = new Database(pendingFileOf(dir, 0));
    for (const connection of [db, own]) {
      const [state] = connection.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
      expect(state?.log).toBeLessThan(400);
    }
    own.close();
    // The 401 calls share one time and touch eight products, so they leave eight rows: converting
    // again updates the row.
    expect(convertedAt(at)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('pending conversions of each process', () => {
  /** Writes rows into the pending file of another process's slot, as that process would. */
  const writePending = (slot: number, rows: [number, number, number][]) => {
    const other = openDatabase(file);
    attachPending(other, pendingFileOf(dir, slot), 'pending');
    // One row per user and product: writing the pair again replaces its time, even by an earlier
    // one.
    const insert = other.prepare(
      `INSERT INTO pending.conversions (user_id, product_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET created_at = excluded.created_at`,
    );
    for (const row of rows) insert.run(...row);
    other.close();
  };
  const timeOf = (user: number, product: number) =>
    db
      .prepare<[number, number], { created_at: number }>(
        'SELECT created_at FROM conversions WHERE user_id = ? AND product_id = ?',
      )
      .get(user, product)?.created_at;

  it("brings another process's pending rows in before a read; the later time wins", () => {
    const user = userId();
    const later = clock.now + 10_000;
    writePending(1, [[user, 6, later]]);
    // The second file holds the earlier time. If the files simply overwrote each other, the result
    // would depend on which was copied last.
    writePending(2, [[user, 6, later - 5_000]]);
    recorder!.settle();
    expect(timeOf(user, 6)).toBe(later);
    // Copying the same rows again (a copy cut short is made again) changes nothing.
    recorder!.settle();
    expect(timeOf(user, 6)).toBe(later);
  });

  it('leaves out rows of unknown users and products, and of users made after them', () => {
    const ghost = 999_999;
    const user = userId();
    const userCreatedAt =
      db
        .prepare<[number], { created_at: number }>('SELECT created_at FROM users WHERE id = ?')
        .get(user)?.created_at ?? 0;
    // A product with no row yet for this user; otherwise the lookup below would find the old
    // conversion and could not show that the pending one was left out.
    const unconverted =
      db
        .prepare<[number], { id: number }>(
          'SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM conversions WHERE user_id = ?)',
        )
        .get(user)?.id ?? 0;
    // One row for each reason to leave out: a user that does not exist, a product that does not
    // exist, and a time one millisecond before the user was made.
    writePending(3, [
      [ghost, 7, clock.now],
      [user, 999_999, clock.now],
      [user, unconverted, userCreatedAt - 1],
    ]);
    recorder!.settle();
    expect(timeOf(ghost, 7)).toBeUndefined();
    expect(timeOf(user, 999_999)).toBeUndefined();
    expect(timeOf(user, unconverted)).toBeUndefined();
  });

  it('moves its own pending rows into the table and empties its file', async () => {
    const token = await newToken();
    clock.now += 60_000;
    await recorder!.convert(token, [2]);
    // A separate read-only connection sees committed rows only. Finding the row here shows that
    // the answer came after it was written to the file.
    const own = new Database(pendingFileOf(dir, 0), { readonly: true });
    const held = () => own.prepare('SELECT product_id, created_at FROM conversions').all();
    expect(held()).toContainEqual({ product_id: 2, created_at: clock.now });
    // Nothing in this test calls settle: the recorder must move the row by itself, and the wait
    // polls until its file is empty.
    await vi.waitFor(() => expect(held()).toEqual([]), { timeout: 2000 });
    own.close();
    // Read straight from the main table, so the emptied file is shown to have been copied and not
    // just cleared.
    expect(timeOf(userId(), 2)).toBe(clock.now);
  });
});

describe("reading a user's conversions", () => {
  /** Writes rows into the pending file of another process's slot, as that process would. */
  const writePending = (slot: number, rows: [number, number, number][]) => {
    const other = openDatabase(file);
    attachPending(other, pendingFileOf(dir, slot), 'pending');
    const insert = other.prepare(
      `INSERT INTO pending.conversions (user_id, product_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET created_at = excluded.created_at`,
    );
    for (const row of rows) insert.run(...row);
    other.close();
  };
  // Does what the owner of the slot would do after its move. Settling copies another process's
  // rows but leaves its file alone, so without this they would remain for later tests.
  const emptyPending = (slot: number) => {
    const other = new Database(pendingFileOf(dir, slot));
    other.exec('DELETE FROM conversions');
    other.close();
  };
  const history = () => new ConversionHistory(store, (user) => recorder!.pendingOf(user));
  // The user's rows as the main table holds them, newest first and by higher id within one time:
  // the order a merged page has to follow.
  const stored = (user: number) =>
    db
      .prepare<[number], { row_id: number; product_id: number; row_time: number }>(
        `SELECT id AS row_id, product_id, created_at AS row_time FROM conversions
         WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(user);
  // Renames the history's fields to those of stored, so that the two can be compared directly.
  const seen = async (user: number, page = { limit: 100, offset: 0 }) => {
    const { total, rows } = await history().page(user, page);
    return {
      total,
      rows: rows.map(({ row_id, id, row_time }) => ({ row_id, product_id: id, row_time })),
    };
  };
  // Looks at the main table only; a product that is merely pending still counts as unconverted.
  const unconvertedProducts = (user: number) =>
    db
      .prepare<[number], { id: number }>(
        'SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM conversions WHERE user_id = ?) ORDER BY id',
      )
      .all(user)
      .map((row) => row.id);

  it('merges the rows other processes hold pending, as their move will write them, without moving them', async () => {
    const user = userId();
    const before = stored(user);
    // Taken from the second and third places, so the product converted again has to climb past the
    // newest row to show its new time.
    const [again, older] = [before[1], before[2]];
    const [fresh, second] = unconvertedProducts(user);
    if (!again || !older || fresh === undefined || second === undefined) throw new Error('seed');
    const later = clock.now + 10_000;
    // A product already converted takes the later time of any file and keeps its row id; a new
    // one comes in with the next id; an earlier time changes nothing.
    writePending(4, [
      [user, again.product_id, later],
      [user, fresh, later],
      [user, older.product_id, older.row_time - 1],
    ]);
    writePending(5, [
      [user, again.product_id, later - 5_000],
      [user, second, later + 1],
    ]);
    const read = await seen(user);
    const lastId = Math.max(...before.map((row) => row.row_id));
    // Ids follow time: fresh at later gets the next id, second at later + 1 the one after. The
    // list runs the other way, and between fresh and again, which share a time, the higher id
    // comes first. The expectation takes this user's highest id as the highest in the table.
    expect(read.rows.slice(0, 3)).toEqual([
      { row_id: lastId + 2, product_id: second, row_time: later + 1 },
      { row_id: lastId + 1, product_id: fresh, row_time: later },
      { ...again, row_time: later },
    ]);
    // Four products were pending but only two are new; the one converted again and the one with an
    // older time add nothing.
    expect(read.total).toBe(before.length + 2);
    expect(read.rows).toHaveLength(before.length + 2);
    expect(read.rows).toContainEqual(older);
    // Nothing was written: the rows are where they were.
    expect(stored(user)).toEqual(before);

    // Pages cut the merged list where it stands.
    const pages = (
      await Promise.all([0, 1, 2, 3].map((index) => seen(user, { limit: 3, offset: 3 * index })))
    ).flatMap((page) => page.rows);
    expect(pages).toEqual(read.rows.slice(0, 12));

    // Once moved, the list reads the same from the table alone.
    recorder!.settle();
    // Emptied only after settling, since the other way round the rows would be lost. The equal
    // answer also proves that the ids foretold by the merge are the ones the move gave.
    for (const slot of [4, 5]) emptyPending(slot);
    expect(await seen(user)).toEqual(read);
  });

  it('reads the file of a process started after an earlier read', async () => {
    const user = userId();
    const [product] = unconvertedProducts(user);
    if (product === undefined) throw new Error('seed');
    const before = await seen(user);
    // The listing of the data directory is kept while the directory is unchanged.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await seen(user)).toEqual(before);
    // Writing to slot 6 for the first time adds a file to the directory, so a listing kept from
    // the reads above no longer serves.
    writePending(6, [[user, product, clock.now + 20_000]]);
    expect((await seen(user)).rows[0]).toMatchObject({
      product_id: product,
      row_time: clock.now + 20_000,
    });
    recorder!.settle();
    emptyPending(6);
  });

  it('leaves out pending rows the move leaves out: unknown products, users made after them', async () => {
    const user = userId();
    const before = await seen(user);
    const userCreatedAt =
      db
        .prepare<[number], { created_at: number }>('SELECT created_at FROM users WHERE id = ?')
        .get(user)?.created_at ?? 0;
    const [unconverted] = unconvertedProducts(user);
    writePending(6, [
      [user, 999_999, clock.now],
      [user, unconverted ?? 0, userCreatedAt - 1],
    ]);
    // Compares the whole answer, so a left-out row must not be counted in the total either.
    expect(await seen(user)).toEqual(before);
    emptyPending(6);
  });

  it('takes no write lock: it answers while another connection holds it', async () => {
    const user = userId();
    const [fresh] = unconvertedProducts(user);
    writePending(7, [[user, fresh ?? 0, clock.now + 60_000]]);
    const holder = new Database(file);
    // Takes the write lock at once, before any write. In write-ahead mode readers go on beside it;
    // a read that needed the lock would wait or fail.
    holder.exec('BEGIN IMMEDIATE');
    try {
      const started = Date.now();
      expect((await seen(user)).rows[0]?.product_id).toBe(fresh);
      expect(Date.now() - started).toBeLessThan(1000);
    } finally {
      // Released even when an expectation fails, or the later tests would meet a locked database.
      holder.exec('ROLLBACK');
      holder.close();
    }
    emptyPending(7);
  });
});

describe('pending files across starts', () => {
  it('a start copies in what ended processes left pending; a reset removes their files', async () => {
    const data = mkdtempSync(join(tmpdir(), 'lanqi-pending-'));
    // The options are spread last, so a test can replace the data directory as well as ask for a
    // reset.
    const start = (options: { resetDemo?: boolean; dataDir?: string } = {}) =>
      createServer({
        dataDir: data,
        webDir: join(data, 'none'),
        demo: true,
        now: () => START,
        ...options,
      });
    // The first start makes and seeds the database, which the rows added below refer to.
    await (await start()).close();
    const ended = openDatabase(join(data, 'lanqi.db'));
    const [user, product] = [1, 10];
    attachPending(ended, pendingFileOf(data, 5), 'pending');
    ended
      .prepare('INSERT INTO pending.conversions (user_id, product_id, created_at) VALUES (?, ?, ?)')
      .run(user, product, START + 1000);
    ended.close();

    // Starting and closing is enough: the rows of slot 5 are copied without any request being
    // made.
    await (await start()).close();
    const reopened = openDatabase(join(data, 'lanqi.db'));
    const at = reopened
      .prepare('SELECT created_at FROM conversions WHERE user_id = ? AND product_id = ?')
      .pluck()
      .get(user, product);
    reopened.close();
    expect(at).toBe(START + 1000);

    await (await start({ resetDemo: true })).close();
    // Only the file of slot 0 is left, the one the new process uses; that of slot 5 is gone.
    expect(pendingFiles(data)).toEqual([pendingFileOf(data, 0)]);
    // A reset also starts in a data directory that does not exist yet.
    await (await start({ resetDemo: true, dataDir: join(data, 'new') })).close();
    rmSync(data, { recursive: true, force: true });
  });
});

describe('moving pending conversions', () => {
  it('moves more rows than one chunk of a move holds, giving ids in the order recorded', async () => {
    const products = db
      .prepare<[], { id: number }>('SELECT id FROM products ORDER BY id')
      .all()
      .map((row) => row.id);
    const users = db
      .prepare<[number], { id: number }>('SELECT id FROM users WHERE id <> ? ORDER BY id')
      .all(userId())
      .map((row) => row.id);
    // Pairs already in the table keep their old ids when converted again, so they say nothing
    // about the order of new ones and are left out of the check.
    const existing = new Set(
      db
        .prepare<[], { pair: string }>(
          "SELECT user_id || '/' || product_id AS pair FROM conversions",
        )
        .all()
        .map((row) => row.pair),
    );
    const recorded: [number, number][] = [];
    for (const user of users) {
      // Checked once per user, so the last user's products may carry the count well past 500.
      if (recorded.length > 500) break;
      const token = await issueToken(
        { db: store, now: () => clock.now, limits: DEFAULT_LIMITS },
        user,
      );
      // Each user's rows get a time of their own, one second after the last user's, so the order
      // between users is settled by time.
      clock.now += 1000;
      // Newest first within the call: rows of one time keep the order they were recorded in.
      const order = [...products].reverse();
      expect((await recorder!.convert(token, order))?.userId).toBe(user);
      for (const product of order) {
        if (!existing.has(`${user}/${product}`)) recorded.push([user, product]);
      }
    }
    // Guards the test itself: with too few new pairs the order could hold without a second chunk
    // ever being needed.
    expect(recorded.length).toBeGreaterThan(500);
    const own = new Database(pendingFileOf(dir, 0), { readonly: true });
    const heldCount = () =>
      own.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM conversions').get()?.count;
    // Waits for the recorder's own moves to drain the file. Settling here would leave it open
    // which way the rows had gone.
    await vi.waitFor(() => expect(heldCount()).toBe(0), { timeout: 5000 });
    own.close();
    const idOf = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM conversions WHERE user_id = ? AND product_id = ?',
    );
    const ids = recorded.map(([user, product]) => idOf.get(user, product)?.id ?? 0);
    // Ids must rise strictly along the recorded order. A pair that never arrived counts as 0 and
    // breaks the rise at its place.
    expect(ids.every((id, index) => index === 0 || id > (ids[index - 1] ?? 0))).toBe(true);
  });
});
