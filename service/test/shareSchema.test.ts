import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { MIGRATIONS, openDatabase } from '../src/db.ts';
import { seedBase, seedDemo } from '../src/seed.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import { DEMO_B, START, startService } from './helpers.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const freshDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-share-schema-'));
  dirs.push(dir);
  return dir;
};

const SHARES_STEP = MIGRATIONS.findIndex((sql) => sql.includes('CREATE TABLE shares'));

/** The orders that came in through a share, with the user and product of their share. */
const shareOrders = (db: Database.Database) =>
  db
    .prepare(
      `SELECT o.order_no, s.user_id, s.product_id FROM orders o
       JOIN shares s ON s.share_id = o.share_id ORDER BY o.order_no`,
    )
    .all();

/** A demo database as the service left it before orders recorded shares. */
async function demoBeforeShares(dir: string): Promise<{ file: string; expected: unknown[] }> {
  const seeded = openDatabase(join(dir, 'seeded.db'));
  await seedBase(new SqliteStore(seeded), START, dir);
  await seedDemo(new SqliteStore(seeded), START);
  const expected = shareOrders(seeded);
  seeded.close();

  const file = join(dir, 'lanqi.db');
  const old = new Database(file);
  for (const sql of MIGRATIONS.slice(0, SHARES_STEP)) old.exec(sql);
  old.pragma(`user_version = ${SHARES_STEP}`);
  old.exec(`ATTACH DATABASE '${join(dir, 'seeded.db')}' AS seeded`);
  const tables = old
    .prepare("SELECT name FROM main.sqlite_master WHERE type = 'table'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const columns = (old.pragma(`main.table_info(${table})`) as { name: string }[])
      .map((column) => column.name)
      .join(', ');
    old.exec(`INSERT INTO main.${table} (${columns}) SELECT ${columns} FROM seeded.${table}`);
  }
  old.exec('DETACH DATABASE seeded');
  old.close();
  return { file, expected };
}

describe('the schema step of shares', () => {
  it('gives a demo database seeded before the share orders a new demo is seeded with', async () => {
    const dir = freshDir();
    const { file, expected } = await demoBeforeShares(dir);
    expect(expected.length).toBeGreaterThan(0);

    const db = openDatabase(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(shareOrders(db)).toEqual(expected);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      const ids = db.prepare('SELECT share_id FROM shares').pluck().all() as string[];
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
    } finally {
      db.close();
    }

    // The service runs on it: B's list marks those orders, and the arrivals are there.
    const service = await startService({ dataDir: dir });
    try {
      const token = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
      const { list } = await service.ok<{ list: { shareOrder: number }[] }>(
        '/ordertb/list',
        { pageNum: 1, pageSize: 100 },
        token,
      );
      expect(list.filter((order) => order.shareOrder === 1)).toHaveLength(expected.length);
      const unread = await service.ok<{ count: number }>('/user/notice/rebate/unread', {}, token);
      expect(unread.count).toBeGreaterThan(0);
    } finally {
      await service.close();
    }
  });

  it('leaves a database without the demo without shares', () => {
    const dir = freshDir();
    const file = join(dir, 'lanqi.db');
    const old = new Database(file);
    for (const sql of MIGRATIONS.slice(0, SHARES_STEP)) old.exec(sql);
    old.pragma(`user_version = ${SHARES_STEP}`);
    old.exec(`
      INSERT INTO user_types VALUES (1, '普通会员', 1, 1, 3, 10, 10000);
      INSERT INTO users (id, mobile, invite_code, nick_name, head_img, user_type_id, created_at)
        VALUES (2, '13700000002', 'BDAAAAAA', '小二', '/pictures/avatar-1.png', 1, 1000);
      INSERT INTO products VALUES (1, '652100000001', '商品', 1000, 100, 50, NULL, 1);
      INSERT INTO orders (user_id, order_no, platform, product_id, title, image, payment_cents,
        rebate_cents, status, re_status, created_at) VALUES
        (2, '2600001', 0, 1, '商品', '/pictures/goods-1.png', 900, 50, 0, 0, 2000);
    `);
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.prepare('SELECT COUNT(*) FROM shares').pluck().get()).toBe(0);
      expect(db.prepare('SELECT share_id FROM orders').pluck().all()).toEqual([null]);
    } finally {
      db.close();
    }
  });
});
