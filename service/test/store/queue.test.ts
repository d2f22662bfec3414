/*
 * Starts twelve writes at once on one store, some as plain calls and some as transactions that
 * commit or fail, and checks that each has only its own effect. The outcome of every write is
 * compared first, then the rows that remain. The store is opened on the run's engine and closed by
 * the hook after each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import type { Store } from '../../src/store/executor.ts';
import { PostgresStore } from '../../src/store/postgresStore.ts';
import { SqliteStore } from '../../src/store/sqliteStore.ts';
import { openPool } from '../../src/postgres/pool.ts';
import { databaseFor, engine } from '../engine.ts';

let store: Store | undefined;
afterEach(async () => {
  await store?.close();
  store = undefined;
});

async function open(): Promise<Store> {
  if (engine === 'sqlite') return new SqliteStore(new Database(':memory:'));
  const url = await databaseFor(mkdtempSync(join(tmpdir(), 'lanqi-queue-')));
  if (url === undefined) throw new Error('No PostgreSQL database on this project');
  return new PostgresStore(openPool(url, { size: 4 }));
}

describe(`many callers at once on ${engine}`, () => {
  it('run every transaction on its own, and every call outside each of them', async () => {
    // Also kept in the shared variable, so that the hook closes it.
    const db = (store = await open());
    await db.run('CREATE TABLE items (id BIGINT PRIMARY KEY, kind TEXT NOT NULL)');
    // Transactions that fail and calls beside them, all asked for at once: a call or a
    // transaction that began inside one of the failing transactions would be undone with it.
    const asked = Array.from({ length: 12 }, (_, i) =>
      i % 3 === 2
        ? db.run('INSERT INTO items (id, kind) VALUES (?, ?)', [i, 'call'])
        : db.transaction(async (tx) => {
            await tx.run('INSERT INTO items (id, kind) VALUES (?, ?)', [i, 'transaction']);
            if (i % 3 === 1) throw new Error('undone');
          }),
    );
    const outcomes = await Promise.allSettled(asked);
    expect(outcomes.map((outcome, i) => [i, outcome.status])).toEqual(
      asked.map((_, i) => [i, i % 3 === 1 ? 'rejected' : 'fulfilled']),
    );
    for (const outcome of outcomes) {
      // A rejection for another reason, such as a busy database or a nested begin, would mean the
      // writes got in each other's way.
      if (outcome.status === 'rejected') expect(String(outcome.reason)).toContain('undone');
    }
    const ids = (await db.all<{ id: number }>('SELECT id FROM items ORDER BY id')).map(
      (row) => row.id,
    );
    // Of 0 to 11, just the failing transactions 1, 4, 7 and 10 are missing.
    expect(ids).toEqual([0, 2, 3, 5, 6, 8, 9, 11]);
  });
});
