/*
 * Exercises the batched conversion recorder against a real PostgreSQL database, through two stores
 * that each have their own pool. The setup makes the schema, seeds it and moves the identities on
 * before either recorder is built. All tests then work for one seeded user and share the database
 * and a hand-moved clock, so rows of an earlier test are still there in a later one. Results are
 * checked both in the recorders' answers and in the rows they leave behind.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashToken, issueToken, revokeToken } from '../../src/auth/tokens.ts';
import type { ConversionRecorder } from '../../src/conversions.ts';
import { batchedConversions } from '../../src/postgres/conversionBatches.ts';
import { advanceIdentities } from '../../src/postgres/identities.ts';
import { openPool } from '../../src/postgres/pool.ts';
import { upgradeSchema } from '../../src/postgres/schema.ts';
import { seedBase, seedDemo } from '../../src/seed.ts';
import { DEFAULT_LIMITS } from '../../src/settings.ts';
import { PostgresStore } from '../../src/store/postgresStore.ts';
import { databaseFor } from '../engine.ts';
import { START } from '../helpers.ts';

/*
 * Two recorders on one database stand for two instances: what one ends, the other refuses.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * An object rather than a plain number, so that moving the time here is seen by both recorders and
 * by token issuing at once.
 */
const clock = { now: START };
const tokens = { now: () => clock.now, limits: DEFAULT_LIMITS };
let store: PostgresStore;
let other: PostgresStore;
let recorder: ConversionRecorder;
let otherRecorder: ConversionRecorder;
let userId: number;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-batches-'));
  const url = await databaseFor(dir);
  if (url === undefined) throw new Error('These tests need PostgreSQL');
  store = new PostgresStore(openPool(url, { size: 8 }));
  other = new PostgresStore(openPool(url, { size: 8 }));
  await upgradeSchema(store.pool);
  await seedBase(store, START, dir);
  await seedDemo(store, START);
  await advanceIdentities(store.pool);
  // The lowest user id owns every token and conversion below. With no user at all it would be 0,
  // and the tests would fail.
  userId = (await store.one<{ id: number }>('SELECT id FROM users ORDER BY id LIMIT 1'))?.id ?? 0;
  recorder = batchedConversions(store, tokens);
  otherRecorder = batchedConversions(other, tokens);
});
afterAll(async () => {
  // The recorders work on the stores, so they are closed before the pools beneath them.
  await recorder.close();
  await otherRecorder.close();
  await store.close();
  await other.close();
});

const newToken = () => issueToken({ ...tokens, db: store }, userId);
/**
 * Finds only rows stamped with exactly this millisecond, which ties a result to the clock value at
 * which the test made its calls.
 */
const converted = async (at: number) =>
  (
    await store.all<{ product_id: number }>(
      'SELECT product_id FROM conversions WHERE user_id = ? AND created_at = ? ORDER BY product_id',
      [userId, at],
    )
  ).map((row) => row.product_id);

describe('conversions recorded in batches on PostgreSQL', () => {
  it('records for a live session only: not once another instance signed it out, not when expired', async () => {
    clock.now = START + 1000;
    const token = await newToken();
    expect(await recorder.admits(token)).toBe(true);
    // Both calls are handed in before either is awaited, and the clock stands still, so all three
    // products carry the same time.
    const [first, second] = await Promise.all([
      recorder.convert(token, [1, 2]),
      recorder.convert(token, [3]),
    ]);
    expect([first?.userId, second?.userId]).toEqual([userId, userId]);
    expect(await converted(clock.now)).toEqual([1, 2, 3]);

    // Signed out through the other instance: refused by this one at once, though it kept the row.
    await revokeToken(other, hashToken(token));
    expect(await recorder.convert(token, [4])).toBeUndefined();
    expect(await recorder.admits(token)).toBe(false);

    const old = await newToken();
    expect((await otherRecorder.convert(old, [5]))?.userId).toBe(userId);
    // The token was issued at the present clock value, so this lands exactly on the end of its
    // lifetime, and that moment already counts as expired.
    clock.now += DEFAULT_LIMITS.tokenDays * DAY_MS;
    expect(await otherRecorder.convert(old, [6])).toBeUndefined();
    // The expired token is removed before the answer.
    expect(await store.one('SELECT 1 FROM tokens WHERE token_hash = ?', [hashToken(old)])).toBe(
      undefined,
    );
    // No row has the new time, so the refused call for product 6 wrote nothing.
    expect(await converted(clock.now)).toEqual([]);
  });

  it('writes one row per product, at its latest time, and counts it once', async () => {
    const token = await newToken();
    // Products this user has not converted yet, so that each must add exactly one row to the
    // totals below.
    const fresh = (
      await store.all<{ id: number }>(
        `SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM conversions WHERE user_id = ?)
         ORDER BY id LIMIT 3`,
        [userId],
      )
    ).map((row) => row.id);
    const [a = 0, b = 0, c = 0] = fresh;
    const count = async (sql: string) => (await store.one<{ n: number }>(sql, [userId]))?.n ?? 0;
    const stored = () => count('SELECT COUNT(*) AS n FROM conversions WHERE user_id = ?');
    const counted = () => count('SELECT count AS n FROM conversion_counts WHERE user_id = ?');
    // Taken before the burst because the seed and the first test have already left conversions for
    // this user.
    const before = await stored();
    const at = clock.now;
    // Two instances at once, the same products several times over, each at its own time.
    await Promise.all(
      Array.from({ length: 60 }, (_, index) => {
        // The clock moves in the same turn as each call. The times expected below hold only if a
        // call takes its time when it is handed in: read later, every call would see at + 59, and
        // product a would not end at at + 57.
        clock.now = at + index;
        // Product a is sent only at multiples of 3, the last of which is 57. Index 59 sends b and
        // c, hence at + 59 for both.
        const products = index % 3 === 0 ? [a, b, a] : [b, c];
        // Even calls go to one instance and odd ones to the other. For b the first may write at +
        // 58 and the second at + 59, so the later time must win whichever batch lands last.
        return (index % 2 === 0 ? recorder : otherRecorder).convert(token, products);
      }),
    );
    const times = await store.all<{ product_id: number; created_at: number }>(
      `SELECT product_id, created_at FROM conversions WHERE user_id = ? AND product_id IN (?, ?, ?)
       ORDER BY product_id`,
      [userId, a, b, c],
    );
    expect(times).toEqual([
      { product_id: a, created_at: at + 57 },
      { product_id: b, created_at: at + 59 },
      { product_id: c, created_at: at + 59 },
    ]);
    // The 60 calls name 140 products in total, yet only three rows are new.
    expect(await stored()).toBe(before + 3);
    // The kept count must agree with the table itself, so repeated conversions may not raise it.
    expect(await counted()).toBe(before + 3);
    // Nothing is held pending anywhere.
    expect(recorder.pendingOf(userId).size).toBe(0);
  });

  it('writes the conversions of one user through several tokens in one batch once, and none of a token ended', async () => {
    const [first, second, ended] = await Promise.all([newToken(), newToken(), newToken()]);
    await revokeToken(other, hashToken(ended));
    const fresh = (
      await store.all<{ id: number }>(
        `SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM conversions WHERE user_id = ?)
         ORDER BY id LIMIT 2`,
        [userId],
      )
    ).map((row) => row.id);
    const [a = 0, b = 0] = fresh;
    // Five seconds on, a time that no earlier row carries.
    const at = clock.now + 5000;
    clock.now = at;
    // Handed in during one turn: one batch, the same (user, product) from both live tokens.
    const sessions = await Promise.all([
      recorder.convert(first, [a, b]),
      recorder.convert(second, [a]),
      recorder.convert(ended, [a, b]),
      recorder.convert(second, [b]),
    ]);
    // Answers keep the order of the calls: the refusal of the ended token does not affect its
    // neighbours in the batch.
    expect(sessions.map((session) => session?.userId)).toEqual([userId, userId, undefined, userId]);
    expect(
      await store.all(
        `SELECT product_id, created_at FROM conversions WHERE user_id = ? AND product_id IN (?, ?)
         ORDER BY product_id`,
        [userId, a, b],
      ),
    ).toEqual([
      { product_id: a, created_at: at },
      { product_id: b, created_at: at },
    ]);
    // Many checks at once of tokens this instance has not read: live ones admitted, no other.
    const admitted = await Promise.all(
      [first, ended, second, ended, 'f'.repeat(64)].map((token) => otherRecorder.admits(token)),
    );
    // The ended token is asked about twice and refused both times, and the last string was never
    // issued as a token.
    expect(admitted).toEqual([true, false, true, false, false]);
  });
});
