/*
 * Tests that the PostgreSQL schema has the shape and the rules of the SQLite one. The first group
 * compares the two after each step, then runs the upgrade again, from several pools at once, and
 * over a database that already holds rows. The second group gives both engines the same fixture
 * and statements and compares what they refuse and what they count. Each test asks the test
 * cluster for its own database, while SQLite runs in memory.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { MIGRATIONS, openDatabase } from '../../src/db.ts';
import { openPool } from '../../src/postgres/pool.ts';
import { POSTGRES_STEPS, schemaVersion, upgradeSchema } from '../../src/postgres/schema.ts';
import { postgresShape, sqliteShape } from './schemaShape.ts';
import { useTestCluster } from './testDatabase.ts';

const postgres = useTestCluster();

/** PostgreSQL fills users.public_id through the column's default, SQLite through a trigger. */
const SQLITE_ONLY_TRIGGERS = ['users_public_id'];

describe('the PostgreSQL schema', () => {
  it('leaves after every step the tables, columns, keys and indexes the SQLite step leaves', async () => {
    // The loop below pairs the steps by number and ends with the SQLite list, so a surplus
    // PostgreSQL step would otherwise go unnoticed.
    expect(POSTGRES_STEPS.length).toBe(MIGRATIONS.length);
    const { pool } = await postgres.database();
    const sqlite = new Database(':memory:');
    try {
      for (let step = 1; step <= MIGRATIONS.length; step++) {
        // Steps count from one and the array from zero: step 1 runs `MIGRATIONS[0]`, then
        // PostgreSQL is brought up to version 1.
        sqlite.exec(MIGRATIONS[step - 1] ?? '');
        await upgradeSchema(pool, step);
        const expected = sqliteShape(sqlite);
        // These triggers have no counterpart on PostgreSQL, so they are taken out of the
        // expectation. Any other difference in trigger names still fails.
        expected.triggers = expected.triggers.filter(
          (name) => !SQLITE_ONLY_TRIGGERS.includes(name),
        );
        // The step number is in both objects only so that a failure shows at which step the shapes
        // part.
        expect({ step, ...(await postgresShape(pool)) }).toEqual({ step, ...expected });
      }
    } finally {
      sqlite.close();
    }
  });

  it('is made whole on a new database, and running the upgrade again changes nothing', async () => {
    const { pool } = await postgres.database();
    // A database without the schema reports version 0, which is also the `from` of the first
    // upgrade.
    expect(await schemaVersion(pool)).toBe(0);
    expect(await upgradeSchema(pool)).toEqual({ from: 0, to: POSTGRES_STEPS.length });
    // The shape is taken between the two runs, to show that the second leaves it as it was.
    const shape = await postgresShape(pool);
    expect(await upgradeSchema(pool)).toEqual({
      from: POSTGRES_STEPS.length,
      to: POSTGRES_STEPS.length,
    });
    expect(await postgresShape(pool)).toEqual(shape);
    expect(await schemaVersion(pool)).toBe(POSTGRES_STEPS.length);
  });

  it('is upgraded once when several instances start on a new database at once', async () => {
    const { url } = await postgres.database();
    // Each pool has a single connection and stands for one starting instance, so four upgrades
    // compete from separate connections.
    const pools = Array.from({ length: 4 }, () => openPool(url, { size: 1 }));
    try {
      const upgrades = await Promise.all(pools.map((pool) => upgradeSchema(pool)));
      // Exactly one upgrade may find version 0. The other three must neither fail nor repeat the
      // work, but find the steps done and report the same final version.
      expect(upgrades.filter((upgrade) => upgrade.from === 0)).toHaveLength(1);
      expect(upgrades.every((upgrade) => upgrade.to === POSTGRES_STEPS.length)).toBe(true);
    } finally {
      await Promise.all(pools.map((pool) => pool.end()));
    }
  });

  it('upgrades an older database in place, keeping its rows', async () => {
    const { pool } = await postgres.database();
    // The schema before withdrawals outlived their accounts.
    await upgradeSchema(pool, 4);
    // The rows use only columns that exist at step 4. With one user and one product, the selects
    // yield exactly one withdrawal and one order, without relying on generated ids.
    await pool.query(`
      INSERT INTO user_types (id, name, up_auto, up_order_type, up_invite_count, up_order_count,
        up_total_amount_cents) VALUES (1, '普通会员', 0, 0, 0, 0, 0);
      INSERT INTO users (mobile, invite_code, nick_name, head_img, user_type_id, balance_cents,
        created_at) VALUES ('13800000001', 'AAAA1111', 'a', 'h', 1, 1234, 5);
      INSERT INTO products (item_id, title, price_cents, coupon_cents, profit_cents, picture_count)
        VALUES ('i1', 'p', 1990, 300, 120, 1);
      INSERT INTO withdrawals (user_id, amount_cents, alipay_name, alipay_account, created_at)
        SELECT id, 500, '张三', 'a@example.com', 6 FROM users;
      INSERT INTO orders (user_id, order_no, platform, product_id, title, image, payment_cents,
        rebate_cents, status, re_status, created_at)
        SELECT u.id, 'o1', 0, p.id, 't', 'i', 1990, 120, 1, 0, 7 FROM users u, products p;
    `);
    // Starting from 4 shows that the upgrade continues from the stored version and does not begin
    // again.
    expect(await upgradeSchema(pool)).toEqual({ from: 4, to: POSTGRES_STEPS.length });
    const user = await pool.query<{ balance_cents: number; public_id: string }>(
      'SELECT balance_cents, public_id FROM users',
    );
    // The row was inserted without a `public_id`, so the upgrade has to give it one. The value is
    // generated, so only its form is compared: 24 lowercase hex digits.
    expect(user.rows).toEqual([
      { balance_cents: 1234, public_id: expect.stringMatching(/^[0-9a-f]{24}$/) },
    ]);
    const withdrawal = await pool.query(
      'SELECT amount_cents, alipay_name, paid_at FROM withdrawals',
    );
    // A withdrawal from before the upgrade must not come out as paid, so its `paid_at` stays null.
    expect(withdrawal.rows).toEqual([{ amount_cents: 500, alipay_name: '张三', paid_at: null }]);
    // The counts a later step keeps are filled from the rows already there.
    const counts = await pool.query('SELECT status, re_status, count FROM order_counts');
    // The single old order has status 1 and re_status 0, which makes one group with a count of 1.
    expect(counts.rows).toEqual([{ status: 1, re_status: 0, count: 1 }]);
  });
});

/** Rows both engines hold before each case; written so that both read it alike. */
const FIXTURE = `
  INSERT INTO user_types (id, name, up_auto, up_order_type, up_invite_count, up_order_count,
    up_total_amount_cents) VALUES (1, 'n', 0, 0, 0, 0, 0);
  INSERT INTO users (id, mobile, invite_code, nick_name, head_img, user_type_id, created_at)
    VALUES (1, '13800000001', 'AAAA', 'a', 'h', 1, 0), (2, '13800000002', 'BBBB', 'b', 'h', 1, 0);
  INSERT INTO products (id, item_id, title, price_cents, coupon_cents, profit_cents, picture_count)
    VALUES (1, 'i1', 'p', 100, 0, 0, 1), (2, 'i2', 'p', 100, 0, 0, 1);
  INSERT INTO withdrawals (user_id, amount_cents, alipay_name, alipay_account, created_at)
    VALUES (1, 100, 'n', 'a', 0);
  INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES ('t2', 2, 0, 0);
  INSERT INTO conversions (user_id, product_id, created_at) VALUES (1, 1, 1);
`;

/**
 * Each case runs alone on a fresh fixture, so no case sees the changes of another. User 1 has a
 * withdrawal and a conversion and user 2 has only a session, which is why deleting the first is
 * refused and deleting the second is accepted.
 */
const CONSTRAINT_CASES: readonly (readonly [string, string, 'accepted' | 'refused'])[] = [
  ['a balance below zero', 'UPDATE users SET balance_cents = -1 WHERE id = 2', 'refused'],
  [
    'a withdrawal of nothing',
    "INSERT INTO withdrawals (user_id, amount_cents, alipay_name, alipay_account, created_at) VALUES (2, 0, 'n', 'a', 0)",
    'refused',
  ],
  [
    'an owed withdrawal without its user',
    "INSERT INTO withdrawals (user_id, amount_cents, alipay_name, alipay_account, created_at) VALUES (NULL, 5, 'n', 'a', 0)",
    'refused',
  ],
  [
    'a paid withdrawal without its user',
    'INSERT INTO withdrawals (user_id, amount_cents, created_at, paid_at) VALUES (NULL, 5, 0, 1)',
    'accepted',
  ],
  [
    "a user's withdrawal without the account it goes to",
    'INSERT INTO withdrawals (user_id, amount_cents, created_at) VALUES (2, 5, 0)',
    'refused',
  ],
  ['deleting a user who has a withdrawal', 'DELETE FROM users WHERE id = 1', 'refused'],
  ['deleting a user with a session', 'DELETE FROM users WHERE id = 2', 'accepted'],
  [
    'a second conversion of the same product',
    'INSERT INTO conversions (user_id, product_id, created_at) VALUES (1, 1, 2)',
    'refused',
  ],
  [
    'a second account on a number',
    "UPDATE users SET mobile = '13800000001' WHERE id = 2",
    'refused',
  ],
  [
    'a token of no user',
    "INSERT INTO tokens (token_hash, user_id, created_at) VALUES ('t9', 9, 0)",
    'refused',
  ],
];

/** Statements whose effects on the kept counts both engines must share. */
const COUNTED_CHANGES = `
  INSERT INTO conversions (user_id, product_id, created_at) VALUES (1, 2, 2), (2, 1, 3);
  DELETE FROM conversions WHERE user_id = 2;
  INSERT INTO orders (id, user_id, order_no, platform, product_id, title, image, payment_cents,
    rebate_cents, status, re_status, created_at)
    VALUES (1, 1, 'o1', 0, 1, 't', 'i', 100, 10, 0, 0, 1), (2, 1, 'o2', 0, 1, 't', 'i', 100, 10, 0, 0, 2),
      (3, 2, 'o3', 0, 2, 't', 'i', 100, 10, 1, 0, 3);
  UPDATE orders SET status = 5 WHERE id = 1;
  UPDATE orders SET user_id = 2 WHERE id = 2;
  UPDATE orders SET paid_at = 9 WHERE id = 3;
  DELETE FROM orders WHERE id = 3;
`;

/**
 * Each query sorts its rows, because the engines may otherwise return equal rows in a different
 * order.
 */
const COUNT_QUERIES = [
  'SELECT user_id, count FROM conversion_counts ORDER BY user_id',
  'SELECT user_id, status, re_status, count FROM order_counts ORDER BY user_id, status, re_status',
  'SELECT user_id, version FROM order_changes ORDER BY user_id',
];

describe('the two engines hold the same rules', () => {
  it.each(CONSTRAINT_CASES)('%s: both engines agree', async (_name, statement, expected) => {
    const sqlite = openDatabase(':memory:');
    const { pool } = await postgres.database();
    await upgradeSchema(pool);
    try {
      // The fixture is loaded outside the inner `try`, so an error in it fails the test and is not
      // mistaken for a refused statement.
      sqlite.exec(FIXTURE);
      await pool.query(FIXTURE);
      const onSqlite = (() => {
        try {
          sqlite.exec(statement);
          return 'accepted';
        } catch {
          return 'refused';
        }
      })();
      // The two handlers turn success and failure into the same words as on SQLite, so a refusal
      // does not reject the test.
      const onPostgres = await pool.query(statement).then(
        () => 'accepted',
        () => 'refused',
      );
      // Both outcomes are compared in one object, so a failure shows which engine departed from
      // the expected result.
      expect({ sqlite: onSqlite, postgres: onPostgres }).toEqual({
        sqlite: expected,
        postgres: expected,
      });
    } finally {
      sqlite.close();
    }
  });

  it('keeps the same counts of conversions and orders through inserts, moves and deletes', async () => {
    const sqlite = openDatabase(':memory:');
    const { pool } = await postgres.database();
    await upgradeSchema(pool);
    try {
      // After the changes, order 1 is left with user 1 at status 5 and order 2 with user 2 at
      // status 0. A change of status and a change of owner must therefore both move an order from
      // one group to another.
      sqlite.exec(FIXTURE + COUNTED_CHANGES);
      await pool.query(FIXTURE + COUNTED_CHANGES);
      for (const query of COUNT_QUERIES) {
        // Rows are compared with their value types, so both engines have to return the counts as
        // the same kind of number.
        expect((await pool.query(query)).rows).toEqual(sqlite.prepare(query).all());
      }
      // Deletes that bring a count to nothing remove it, on both.
      expect(sqlite.prepare(COUNT_QUERIES[0] ?? '').all()).toEqual([{ user_id: 1, count: 2 }]);
    } finally {
      sqlite.close();
    }
  });
});
