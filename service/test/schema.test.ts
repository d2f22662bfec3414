import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { MIGRATIONS, openDatabase } from '../src/db.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A database file at schema `version`, as a service of that version left it. */
function databaseAt(version: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-schema-'));
  dirs.push(dir);
  const file = join(dir, 'lanqi.db');
  const db = new Database(file);
  for (const sql of MIGRATIONS.slice(0, version)) db.exec(sql);
  db.pragma(`user_version = ${version}`);
  db.close();
  return file;
}

describe('upgrading an existing database', () => {
  it('keeps its withdrawals, which no longer go with their account', () => {
    const kept = MIGRATIONS.findIndex((sql) => sql.includes('withdrawals_kept'));
    const file = databaseAt(kept);
    const old = new Database(file);
    old.exec(`
      INSERT INTO user_types VALUES (1, '普通会员', 1, 1, 3, 10, 10000);
      INSERT INTO users (id, mobile, invite_code, nick_name, head_img, user_type_id, created_at)
        VALUES (7, '13700000007', 'BDAAAAAA', '小七', '/pictures/avatar-1.png', 1, 1000);
      INSERT INTO withdrawals (id, user_id, amount_cents, alipay_name, alipay_account, created_at)
        VALUES (3, 7, 1250, '王七', '13700000007', 2000), (4, 7, 80, '王七', '13700000007', 3000);
    `);
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(db.prepare('SELECT nick_name FROM users WHERE id = 7').pluck().get()).toBe('小七');
      expect(db.prepare('SELECT * FROM withdrawals ORDER BY id').all()).toEqual([
        {
          id: 3,
          user_id: 7,
          amount_cents: 1250,
          alipay_name: '王七',
          alipay_account: '13700000007',
          created_at: 2000,
          paid_at: null,
        },
        {
          id: 4,
          user_id: 7,
          amount_cents: 80,
          alipay_name: '王七',
          alipay_account: '13700000007',
          created_at: 3000,
          paid_at: null,
        },
      ]);
      // Deleting the account no longer takes its withdrawals with it.
      expect(() => db.prepare('DELETE FROM users WHERE id = 7').run()).toThrow(/FOREIGN KEY/);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // A withdrawal without its person must be a paid one.
      expect(() => db.prepare('UPDATE withdrawals SET user_id = NULL WHERE id = 3').run()).toThrow(
        /CHECK/,
      );
    } finally {
      db.close();
    }
  });
});

describe('the counts a list pages by', () => {
  it('are made from the rows of an upgraded database and follow every change after', () => {
    const file = databaseAt(MIGRATIONS.findIndex((sql) => sql.includes('order_counts')));
    const old = new Database(file);
    old.exec(`
      INSERT INTO user_types VALUES (1, '普通会员', 1, 1, 3, 10, 10000);
      INSERT INTO users (id, mobile, invite_code, nick_name, head_img, user_type_id, created_at)
        VALUES (7, '13700000007', 'BDAAAAAA', '小七', '', 1, 1000),
               (8, '13700000008', 'BDAAAAAB', '小八', '', 1, 1000);
      INSERT INTO products (id, item_id, title, price_cents, coupon_cents, profit_cents, picture_count)
        VALUES (1, '1', '一', 100, 0, 1, 0), (2, '2', '二', 100, 0, 1, 0), (3, '3', '三', 100, 0, 1, 0);
      INSERT INTO conversions (user_id, product_id, created_at) VALUES (7, 1, 1), (7, 2, 2), (8, 1, 3);
      INSERT INTO orders (user_id, order_no, platform, title, image, payment_cents, rebate_cents,
          status, re_status, created_at)
        VALUES (7, 'A1', 0, '杯', '', 1, 1, 1, 3, 1), (7, 'A2', 0, '杯', '', 1, 1, 1, 3, 2),
               (7, 'A3', 0, '壶', '', 1, 1, 0, 0, 3), (8, 'B1', 0, '杯', '', 1, 1, 2, 0, 4);
    `);
    old.close();

    const db = openDatabase(file);
    const kept = () => ({
      conversions: db.prepare('SELECT * FROM conversion_counts ORDER BY user_id').all(),
      orders: db.prepare('SELECT * FROM order_counts ORDER BY user_id, status, re_status').all(),
    });
    const counted = () => ({
      conversions: db
        .prepare(
          'SELECT user_id, COUNT(*) AS count FROM conversions GROUP BY user_id ORDER BY user_id',
        )
        .all(),
      orders: db
        .prepare(
          `SELECT user_id, status, re_status, COUNT(*) AS count FROM orders
           GROUP BY user_id, status, re_status ORDER BY user_id, status, re_status`,
        )
        .all(),
    });
    const version = (user: number) =>
      db.prepare('SELECT version FROM order_changes WHERE user_id = ?').pluck().get(user);
    try {
      expect(kept()).toEqual(counted());
      expect(kept().orders).toContainEqual({ user_id: 7, status: 1, re_status: 3, count: 2 });

      const changes: [string, number][] = [
        [
          "INSERT INTO orders (user_id, order_no, platform, title, image, payment_cents, rebate_cents, status, re_status, created_at) VALUES (8, 'B2', 0, '壶', '', 1, 1, 1, 3, 5)",
          8,
        ],
        ["UPDATE orders SET status = 5, re_status = 1 WHERE order_no = 'A1'", 7],
        ["UPDATE orders SET title = '大杯' WHERE order_no = 'A2'", 7],
        ["DELETE FROM orders WHERE order_no = 'A3'", 7],
        ['INSERT INTO conversions (user_id, product_id, created_at) VALUES (8, 3, 6)', 8],
        // A move that finds the product converted already changes its time, not the count.
        [
          `INSERT INTO conversions (user_id, product_id, created_at) VALUES (7, 1, 9)
           ON CONFLICT (user_id, product_id) DO UPDATE SET created_at = excluded.created_at`,
          7,
        ],
        ['DELETE FROM products WHERE id = 2', 7],
      ];
      for (const [sql, user] of changes) {
        const before = version(user);
        db.exec(sql);
        expect(kept(), sql).toEqual(counted());
        if (sql.includes('orders'))
          expect(Number(version(user)), sql).toBeGreaterThan(Number(before));
      }
      // An account deleted takes its rows, and their counts, with it.
      db.exec('DELETE FROM users WHERE id = 8');
      expect(kept()).toEqual(counted());
      expect(kept().orders.some((row) => (row as { user_id: number }).user_id === 8)).toBe(false);
    } finally {
      db.close();
    }
  });
});
