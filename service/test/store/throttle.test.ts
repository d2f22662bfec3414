/*
 * Puts the request limits under many simultaneous takes and checks that the counts stay exact.
 * Each take goes through one function that checks several limits together and may run a write in
 * the same transaction, so either all of it counts or nothing does. The tests compare how many
 * takes passed with what each limit has recorded, on a new database of the run's engine. Stores
 * are collected in a list and closed after each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { Throttle, takeOrRefuse } from '../../src/auth/throttle.ts';
import { openDatabase } from '../../src/db.ts';
import { openPool } from '../../src/postgres/pool.ts';
import { upgradeSchema } from '../../src/postgres/schema.ts';
import type { Store } from '../../src/store/executor.ts';
import { PostgresStore } from '../../src/store/postgresStore.ts';
import { SqliteStore } from '../../src/store/sqliteStore.ts';
import { databaseFor } from '../engine.ts';

const opened: Store[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

/** A new service database of the project's engine, with a pool of 16 on PostgreSQL. */
async function newStore(): Promise<Store> {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-throttle-'));
  const url = await databaseFor(dir);
  let store: Store;
  // Opening the SQLite file this way also brings its schema; the PostgreSQL branch has to upgrade
  // it explicitly before the store is used.
  if (url === undefined) store = new SqliteStore(openDatabase(join(dir, 'lanqi.db')));
  else {
    const pool = openPool(url, { size: 16 });
    await upgradeSchema(pool);
    store = new PostgresStore(pool);
  }
  opened.push(store);
  return store;
}

const MINUTE = 60_000;
const refusal = (wait: string) => `wait ${wait}`;

describe('limits taken at once', () => {
  it('pass exactly the limit of 100 takes, over two keys at once', async () => {
    const db = await newStore();
    // Ten a minute is the limit that bites; the address limit of 1000 is far above the 100 takes.
    const byAccount = new Throttle(db, 'byAccount', 10, MINUTE, Date.now);
    const byAddress = new Throttle(db, 'byAddress', 1000, MINUTE, Date.now);
    const outcomes = await Promise.allSettled(
      Array.from({ length: 100 }, () =>
        takeOrRefuse(
          db,
          [
            [byAccount, 'a'],
            [byAddress, 'x'],
          ],
          refusal,
        ),
      ),
    );
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(10);
    expect(await byAccount.used('a')).toBe(10);
    // The 90 takes refused by the account limit must leave no count on the address either, so this
    // is 10 and not 100.
    expect(await byAddress.used('x')).toBe(10);
  });

  it('take no count when the write they let in fails, and one with it when it commits', async () => {
    const db = await newStore();
    const perMinute = new Throttle(db, 'perMinute', 5, MINUTE, Date.now);
    const perDay = new Throttle(db, 'perDay', 50, 24 * 60 * MINUTE, Date.now);
    const checks = [
      [perMinute, 'u'],
      [perDay, 'u'],
    ] as const;
    await expect(
      takeOrRefuse(db, checks, refusal, async (tx) => {
        // The limits let this write in, and it then fails because the table does not exist.
        await tx.run('INSERT INTO no_such_table (id) VALUES (1)');
      }),
    ).rejects.toThrow();
    // The counts were taken in the transaction that failed, so both are back at 0.
    expect([await perMinute.used('u'), await perDay.used('u')]).toEqual([0, 0]);
    await takeOrRefuse(db, checks, refusal, async (tx) => {
      await tx.run("INSERT INTO settings (key, value) VALUES ('written', 'yes')");
    });
    expect([await perMinute.used('u'), await perDay.used('u')]).toEqual([1, 1]);
    expect(await db.one("SELECT value FROM settings WHERE key = 'written'")).toEqual({
      value: 'yes',
    });
  });

  it('go on while windows are cleared under them (a success clears its account)', async () => {
    const db = await newStore();
    // With 100 takes against limits of 1000 none is refused, so a rejection here can only be an
    // error.
    const byAccount = new Throttle(db, 'byAccount', 1000, MINUTE, Date.now);
    const byAddress = new Throttle(db, 'byAddress', 1000, MINUTE, Date.now);
    const take = () =>
      takeOrRefuse(
        db,
        [
          [byAccount, 'a'],
          [byAddress, 'x'],
        ],
        refusal,
      );
    const started = Date.now();
    // Takes and clears in one crowd: a clear may remove the window a take waits to lock.
    await Promise.all(
      Array.from({ length: 200 }, (_, index) => (index % 2 === 0 ? take() : byAccount.clear('a'))),
    );
    // A take that found its window removed while it waited held no row and deadlocked with
    // the next (each deadlock costs the server a second to find).
    expect(Date.now() - started).toBeLessThan(1000);
    // Even indexes take, which makes 100. The account's own count depends on when the last clear
    // ran, so only the address count, which is never cleared, can be checked.
    expect(await byAddress.used('x')).toBe(100);
  });
});
