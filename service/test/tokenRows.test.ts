/*
 * Checks that token rows kept in memory for one connection stay right when another connection ends
 * sessions in the same SQLite file. Each case warms the kept rows with two tokens, changes the
 * database through the other connection, and reads again while counting real database reads. The
 * count shows whether only the ended row was dropped or all of them were. The file, its seeded
 * users and the other connection are shared by all tests, so later cases run on what earlier ones
 * left behind.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { TokenRows } from '../src/auth/tokenRows.ts';
import { hashToken, issueToken, readTokenRowNow } from '../src/auth/tokens.ts';
import { ENDED_KEPT, openDatabase } from '../src/db.ts';
import type { Db } from '../src/db.ts';
import { seedBase, seedDemo } from '../src/seed.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import { START } from './helpers.ts';

// Spying keeps the real functions working and only records their calls, which lets the tests count
// the reads.
vi.mock('../src/auth/tokens.ts', { spy: true });

const dir = mkdtempSync(join(tmpdir(), 'lanqi-token-rows-'));
const file = join(dir, 'lanqi.db');
let store: SqliteStore;
/** Another process's connection, which ends the sessions. */
let other: Db;
let users: number[];

// The order matters: the schema and seeds must exist before the users are read.
beforeAll(async () => {
  store = new SqliteStore(openDatabase(file));
  mkdirSync(join(dir, 'packages'));
  await seedBase(store, START, join(dir, 'packages'));
  await seedDemo(store, START);
  other = new Database(file);
  users = other
    .prepare<[], { id: number }>('SELECT id FROM users ORDER BY id LIMIT 2')
    .all()
    .map((row) => row.id);
});
// Both connections are closed before their directory is removed.
afterAll(async () => {
  other.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const tokenOf = async (user: number) =>
  hashToken(await issueToken({ db: store, now: () => START, limits: DEFAULT_LIMITS }, user));

/** Reads the rows of the tokens in one transaction of `db`, trusting what is kept. */
function readIn(db: Db, rows: TokenRows, hashes: readonly string[]) {
  // Forgets earlier calls, so the number returned covers this transaction alone.
  vi.mocked(readTokenRowNow).mockClear();
  const found = db.transaction(() => {
    // Comes first in every transaction, before any row is asked for: changes made elsewhere since
    // the last one have to be noticed here.
    rows.begin();
    return hashes.map((hash) => rows.current(hash, () => true)?.user_id);
  })();
  return { found, reads: vi.mocked(readTokenRowNow).mock.calls.length };
}

describe('token rows kept per connection', () => {
  it.each([
    {
      ending: 'a sign-out of the other token',
      end: (_a: string, b: string) =>
        other.prepare('DELETE FROM tokens WHERE token_hash = ?').run(b),
      aRead: false,
    },
    {
      ending: "the other user's cancellation (its tokens removed with it)",
      end: (_a: string, b: string) =>
        other
          .prepare(
            'DELETE FROM tokens WHERE user_id = (SELECT user_id FROM tokens WHERE token_hash = ?)',
          )
          .run(b),
      aRead: false,
    },
    {
      ending: "a public id changed: that user's tokens are not named, so every row is read again",
      end: (a: string, b: string) => {
        other.prepare('DELETE FROM tokens WHERE token_hash = ?').run(b);
        other
          .prepare(
            `UPDATE users SET public_id = public_id || 'x'
             WHERE id = (SELECT user_id FROM tokens WHERE token_hash = ?)`,
          )
          .run(a);
      },
      aRead: true,
    },
    {
      ending: 'more sessions ended than the record keeps: every row is read again',
      end: (_a: string, b: string) => {
        other.prepare('DELETE FROM tokens WHERE token_hash = ?').run(b);
        const user = users[1] as number;
        const insert = other.prepare(
          'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
        );
        // Together with b this ends one session more than ENDED_KEPT, so the record can't name
        // them all. One transaction makes the whole batch appear to the reader at once.
        other.transaction(() => {
          for (let i = 0; i < ENDED_KEPT; i++) insert.run(`filler-${i}`, user, START, START);
          other.prepare("DELETE FROM tokens WHERE token_hash LIKE 'filler-%'").run();
        })();
      },
      aRead: true,
    },
  ])('after $ending, drops the ended row and keeps the others', async ({ end, aRead }) => {
    // A connection of its own for each case, so that the rows start out unread and the changes
    // come from outside it.
    const db = openDatabase(file);
    const rows = new TokenRows(db);
    const a = await tokenOf(users[0] as number);
    const b = await tokenOf(users[1] as number);
    // Nothing is kept yet, so both tokens are read from the database; the repeat below needs no
    // read at all.
    expect(readIn(db, rows, [a, b])).toEqual({ found: [users[0], users[1]], reads: 2 });
    expect(readIn(db, rows, [a, b]).reads).toBe(0);

    end(a, b);
    const after = readIn(db, rows, [a, b]);
    // The ended token is refused at once; the live one is read again only when the record of
    // what ended cannot tell.
    expect(after.found).toEqual([users[0], undefined]);
    // The ended token b costs one read, which finds nothing; a adds a second only where every row
    // was dropped.
    expect(after.reads).toBe(aRead ? 2 : 1);
    // No reads even for b: that it is gone is remembered too.
    expect(readIn(db, rows, [a, b]).reads).toBe(0);
    db.close();
  });

  // Relies on the cases above having run, the last of which ended more sessions than the record
  // may hold.
  it('keeps the record of what ended bounded', () => {
    const count = other
      .prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM ended_sessions')
      .get()?.count;
    expect(count).toBeLessThanOrEqual(ENDED_KEPT);
  });
});
