/*
 * Runs SQL through the store's executor and checks results, transactions and waiting on the engine
 * this run is for. Placeholder numbering is tested as a plain function; the shared cases then open
 * a store through one engine-dependent function, and further groups run only on SQLite or only on
 * PostgreSQL. Most database cases work on a small items table, created anew for each test, and
 * judge a transaction by the rows left afterwards. Stores register themselves in a shared list,
 * which the hook after each test empties and closes.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../../src/db.ts';
import type { Executor, Store } from '../../src/store/executor.ts';
import {
  TransactionOutlivedTurn,
  greatest,
  numberPlaceholders,
  statement,
} from '../../src/store/executor.ts';
import { PostgresStore } from '../../src/store/postgresStore.ts';
import { SqliteStore } from '../../src/store/sqliteStore.ts';
import { openPool } from '../../src/postgres/pool.ts';
import { databaseFor, engine } from '../engine.ts';

describe('numbering placeholders', () => {
  // Only a question mark that stands for a parameter gets a number. Those in string literals,
  // quoted names and comments stay as they are and use none up, so the next real placeholder after
  // '?' is still $1. A doubled quote does not end its literal.
  it.each([
    ['SELECT ?', 'SELECT $1'],
    ['a = ? AND b IN (?, ?)', 'a = $1 AND b IN ($2, $3)'],
    ["x = '?' AND y = ?", "x = '?' AND y = $1"],
    ["x = 'it''s ?' AND y = ?", "x = 'it''s ?' AND y = $1"],
    ['"odd?name" = ?', '"odd?name" = $1'],
    ['? -- why?\n, ?', '$1 -- why?\n, $2'],
    ['? /* what? */ ?', '$1 /* what? */ $2'],
    ['no placeholders', 'no placeholders'],
  ])('%s', (sql, expected) => {
    expect(numberPlaceholders(sql)).toBe(expected);
  });
});

const opened: Store[] = [];
afterEach(async () => {
  // Taking the stores out of the list as they are closed keeps a later test from closing them
  // twice.
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

/*
 * Each project tests its own engine's executor: the same cases on both, and what only one of
 * them does on its own.
 */
async function sqliteStore(): Promise<Store> {
  // An in-memory database belongs to its one connection, so every store opened here starts empty.
  const store = new SqliteStore(new Database(':memory:'));
  opened.push(store);
  return store;
}

async function postgresStore(): Promise<Store> {
  const url = await databaseFor(mkdtempSync(join(tmpdir(), 'lanqi-executor-')));
  if (url === undefined) throw new Error('No PostgreSQL database on this project');
  const store = new PostgresStore(openPool(url, { size: 4 }));
  opened.push(store);
  return store;
}

/**
 * Chosen once, when the module loads. The engine-specific groups below name their opener directly
 * instead.
 */
const open = engine === 'sqlite' ? sqliteStore : postgresStore;

async function withItems(open: () => Promise<Store>): Promise<Store> {
  const store = await open();
  // The primary key gives the tests a cheap way to make a write fail (a repeated id), and size may
  // be null.
  await store.run('CREATE TABLE items (id BIGINT PRIMARY KEY, name TEXT NOT NULL, size BIGINT)');
  return store;
}

/**
 * A real count is never negative, so -1 can't be mistaken for an empty table if no row comes back.
 */
const count = async (db: Executor): Promise<number> =>
  (await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM items'))?.n ?? -1;

const insertItem = statement<{ id: number }, [number, string, number | null]>(
  'INSERT INTO items (id, name, size) VALUES (?, ?, ?) RETURNING id',
);
/**
 * The text depends on the engine, so it is given as a function. Parameters follow the order of the
 * placeholders: the size to compare with first, then the id.
 */
const largerSize = statement<{ larger: number }, [number, number]>(
  (engine) => `SELECT ${greatest(engine, 'size', '?')} AS larger FROM items WHERE id = ?`,
);

describe(`the executor on ${engine}`, () => {
  it('reads, writes and counts what it changed, by text and by prepared statement', async () => {
    const db = await withItems(open);
    expect(await db.one(insertItem, [1, 'one', 10])).toEqual({ id: 1 });
    expect(await db.one(insertItem, [2, 'two', null])).toEqual({ id: 2 });
    expect(await db.run('UPDATE items SET size = ? WHERE size IS NULL', [7])).toEqual({
      changes: 1,
    });
    expect(await db.all('SELECT id, name, size FROM items ORDER BY id')).toEqual([
      { id: 1, name: 'one', size: 10 },
      { id: 2, name: 'two', size: 7 },
    ]);
    // Row 1 holds 10, so 12 wins; row 2 was set to 7 above, so 7 wins over 3.
    expect(await db.one(largerSize, [12, 1])).toEqual({ larger: 12 });
    expect(await db.one(largerSize, [3, 2])).toEqual({ larger: 7 });
    expect(await db.one('SELECT name FROM items WHERE id = ?', [3])).toBeUndefined();
    // BIGINT beyond 32 bits comes back as a number.
    await db.run('UPDATE items SET size = ? WHERE id = ?', [2 ** 40, 1]);
    expect(await db.one('SELECT size FROM items WHERE id = 1')).toEqual({ size: 2 ** 40 });
  });

  it('commits a transaction whole, and undoes a failing one whole', async () => {
    const db = await withItems(open);
    expect(
      await db.transaction(async (tx) => {
        await tx.run(insertItem, [1, 'one', 1]);
        await tx.run(insertItem, [2, 'two', 2]);
        return 'done';
      }),
    ).toBe('done');
    // The repeated id 1 fails the second insert, and row 3, already inserted by then, must go with
    // it: the count stays at 2.
    await expect(
      db.transaction(async (tx) => {
        await tx.run(insertItem, [3, 'three', 3]);
        await tx.run(insertItem, [1, 'one again', 1]);
      }),
    ).rejects.toThrow();
    expect(await count(db)).toBe(2);
    // Here every query succeeds and only the body throws. That must roll back as well, and the
    // caller must get the body's own error.
    await expect(
      db.transaction(async (tx) => {
        await tx.run(insertItem, [4, 'four', 4]);
        throw new Error('changed its mind');
      }),
    ).rejects.toThrow('changed its mind');
    expect(await count(db)).toBe(2);
  });

  it('nests a transaction as a savepoint: a failing inner body undoes only its own writes', async () => {
    const db = await withItems(open);
    await db.transaction(async (tx) => {
      await tx.run(insertItem, [1, 'outer', 1]);
      // The inner failure is caught inside the outer body. If it escaped, the outer transaction
      // would fail too and row 1 would be lost.
      await expect(
        tx.transaction(async (inner) => {
          await inner.run(insertItem, [2, 'inner', 2]);
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
      await tx.transaction(async (inner) => inner.run(insertItem, [3, 'kept', 3]));
    });
    expect(await db.all('SELECT id FROM items ORDER BY id')).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it('refuses calls through a transaction that has ended', async () => {
    const db = await withItems(open);
    // The handle is carried out of its body on purpose, to be used once the transaction is over.
    let kept: Executor | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept?.one('SELECT 1')).rejects.toThrow('ended');
  });

  it('keeps the writes of calls made beside a transaction out of it', async () => {
    const db = await withItems(open);
    // Not awaited yet, so the call beside it is made while this transaction is under way. The
    // extra read gives that call another chance to slip in before the rollback.
    const failing = db.transaction(async (tx) => {
      await tx.run(insertItem, [1, 'in the transaction', 1]);
      await tx.one('SELECT 1');
      throw new Error('rolled back');
    });
    const beside = db.run(insertItem, [2, 'beside', 2]);
    await expect(failing).rejects.toThrow('rolled back');
    await beside;
    // Had the call joined the transaction, row 2 would have been undone together with row 1.
    expect(await db.all('SELECT id FROM items')).toEqual([{ id: 2 }]);
  });
});

describe.runIf(engine === 'sqlite')('the executor on SQLite', () => {
  it('rolls back and fails a transaction that waits for anything but its own queries, and goes on with the calls waiting for it', async () => {
    const db = await withItems(sqliteStore);
    const waiting = db.transaction(async (tx) => {
      await tx.run(insertItem, [1, 'before the timer', 1]);
      // A timer fires only in a later turn of the event loop, and a transaction on SQLite may not
      // last that long. Row 1 is rolled back and row 2 is never stored.
      await sleep(5);
      await tx.run(insertItem, [2, 'after the timer', 2]);
    });
    const beside = db.run(insertItem, [3, 'beside', 3]);
    await expect(waiting).rejects.toThrow(TransactionOutlivedTurn);
    await beside;
    expect(await db.all('SELECT id FROM items')).toEqual([{ id: 3 }]);
    // The connection is free for the next transaction.
    await db.transaction(async (tx) => tx.run(insertItem, [4, 'next', 4]));
    // Row 3 from the call beside and row 4 from the new transaction.
    expect(await count(db)).toBe(2);
  });

  it('frees the connection when a body waits for a call made outside the transaction', async () => {
    const db = await withItems(sqliteStore);
    await expect(
      db.transaction(async (tx) => {
        await tx.run(insertItem, [1, 'inside', 1]);
        // This call needs the connection that the transaction holds, while the body waits for the
        // call: neither could go on by itself. The transaction is ended to break the circle, after
        // which row 2 is written and rows 1 and 3 are not.
        await db.run(insertItem, [2, 'through the store, not the transaction', 2]);
        await tx.run(insertItem, [3, 'inside again', 3]);
      }),
    ).rejects.toThrow(TransactionOutlivedTurn);
    expect(await db.all('SELECT id FROM items')).toEqual([{ id: 2 }]);
  });
});

describe.runIf(engine === 'sqlite')('the executor on SQLite, beside another connection', () => {
  it('waits for the write lock the other holds without holding up the event loop, reads meanwhile', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'lanqi-executor-')), 'items.db');
    const db = await withItems(async () => {
      const store = new SqliteStore(openDatabase(file));
      opened.push(store);
      return store;
    });
    const other = new Database(file);
    // Takes the write lock at once, without having to write anything.
    other.exec('BEGIN IMMEDIATE');
    const settled: string[] = [];
    // Both ways of writing are tried, and each notes when it settles, whether it succeeds or
    // fails.
    const written = [
      db.transaction((tx) => tx.run(insertItem, [1, 'in a transaction', 1])),
      db.run(insertItem, [2, 'a call that writes', 2]),
    ].map((write, index) => write.finally(() => settled.push(`write ${index}`)));
    // Timers run and reads are answered while the lock is held; the writes wait for it.
    let ticks = 0;
    const ticking = setInterval(() => (ticks += 1), 5);
    await sleep(100);
    clearInterval(ticking);
    // About 20 ticks fit into 100 ms; asking for more than 5 leaves room for a slow machine. A
    // write that blocked the thread for its wait would let hardly any through.
    expect(ticks).toBeGreaterThan(5);
    expect(await count(db)).toBe(0);
    expect(settled).toEqual([]);
    other.exec('COMMIT');
    await Promise.all(written);
    expect(await count(db)).toBe(2);
    // This connection is not in the shared list, so the test closes it itself.
    other.close();
  });
});

describe.runIf(engine === 'postgres')('the executor on PostgreSQL', () => {
  it('runs a body again after a deadlock, so that both transactions commit', async () => {
    const db = await withItems(postgresStore);
    await db.run(insertItem, [1, 'a', 0]);
    await db.run(insertItem, [2, 'b', 0]);
    let runs = 0;
    // Each first update waits for the other's: the second updates then cross for certain.
    let arrived = 0;
    // Replaced on the next line, since a promise runs its executor at once, before either
    // transaction starts.
    let bothArrived = () => undefined as void;
    const barrier = new Promise<void>((resolve) => (bothArrived = resolve));
    const crossing = (first: number, second: number) =>
      db.transaction(async (tx) => {
        runs += 1;
        await tx.run('UPDATE items SET size = size + 1 WHERE id = ?', [first]);
        // Only the second arrival opens the barrier. A body that runs again counts on to 3 or more
        // and passes straight through, as the barrier stays open.
        if (++arrived === 2) bothArrived();
        await barrier;
        await tx.run('UPDATE items SET size = size + 1 WHERE id = ?', [second]);
      });
    // One transaction locks row 1 and wants row 2, the other the reverse, so each waits for the
    // other.
    await Promise.all([crossing(1, 2), crossing(2, 1)]);
    // At least one body ran again (the one PostgreSQL chose to end); its new run may meet the
    // other before that one has taken its second row and be ended once more.
    expect(runs).toBeGreaterThanOrEqual(3);
    // Each row gets one increment from each transaction, 0 + 1 + 1 = 2. A run ended by the
    // deadlock leaves nothing behind.
    expect(await db.all('SELECT size FROM items ORDER BY id')).toEqual([{ size: 2 }, { size: 2 }]);
  });
});
