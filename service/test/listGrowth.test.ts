import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { issueToken } from '../src/auth/tokens.ts';
import { openDatabase } from '../src/db.ts';
import type { Db } from '../src/db.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { START, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';

/*
 * A page of a list costs about the same whatever the size of the user's whole list: a user with
 * 100,000 orders (and as many conversions) against one with 100. Each figure is the median of
 * several reads, so that a busy machine does not decide it.
 */
const LARGE = 100_000;
const SMALL = 100;
/** How many times slower a large user's page may be read than a small user's. */
const MAX_RATIO = 3;
const READS = 15;

let service: TestService;
let db: Db;
const tokens = { large: '', small: '' };
/** The status pairs the orders cycle through (the tabs' filters all find rows). */
const STATUS_PAIRS = [
  [0, 0],
  [1, 1],
  [1, 3],
  [2, 0],
  [5, 1],
  [9, 0],
] as const;

/** Adds a user with `count` orders and `count` conversions (of the first `count` products). */
function addUser(mobile: string, count: number): string {
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (mobile, invite_code, nick_name, head_img, user_type_id, created_at)
         VALUES (?, ?, ?, '/pictures/avatar-1.png', 1, ?)`,
      )
      .run(mobile, `G${mobile.slice(-7)}`, `用户${mobile.slice(-4)}`, START - 10 * count)
      .lastInsertRowid,
  );
  const order = db.prepare(
    `INSERT INTO orders (user_id, order_no, platform, title, image, payment_cents, rebate_cents,
       status, re_status, created_at)
     VALUES (?, ?, ?, ?, '/pictures/goods-1-1.png', 1990, 120, ?, ?, ?)`,
  );
  const conversion = db.prepare(
    'INSERT INTO conversions (user_id, product_id, created_at) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const [status, reStatus] = STATUS_PAIRS[i % STATUS_PAIRS.length] ?? [0, 0];
      // Every tenth title holds the searched word.
      const title = i % 10 === 0 ? `保温杯 ${i}` : `商品 ${i}`;
      order.run(userId, `${mobile}-${i}`, i % 4, title, status, reStatus, START - 5 * (count - i));
      conversion.run(userId, 1 + i, START - 5 * (count - i));
    }
  })();
  return issueToken({ db, now: () => START, limits: DEFAULT_LIMITS }, userId);
}

beforeAll(async () => {
  service = await startService();
  db = openDatabase(join(service.dataDir, 'lanqi.db'));
  const products = db.prepare(
    `INSERT OR IGNORE INTO products (id, item_id, title, price_cents, coupon_cents, profit_cents,
       picture_count)
     VALUES (?, ?, ?, 2990, 500, 150, 1)`,
  );
  db.transaction(() => {
    for (let id = 1; id <= LARGE; id++)
      products.run(id, `7${String(id).padStart(11, '0')}`, `商品${id}`);
  })();
  tokens.large = addUser('13900000001', LARGE);
  tokens.small = addUser('13900000002', SMALL);
}, 120_000);
afterAll(async () => {
  db.close();
  await service.close();
});

const median = (times: number[]): number => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/**
 * The median times of two reads, in milliseconds, taken in turns so that a machine growing busier
 * or calmer during the measurement slows both alike.
 */
async function medianMsInTurns(
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
): Promise<[number, number]> {
  await first();
  await second();
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < READS; i++) {
    for (const [index, read] of [first, second].entries()) {
      const started = process.hrtime.bigint();
      await read();
      times[index]!.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }
  return [median(times[0]), median(times[1])];
}

/** Reads one page for both users, checks it is full, and compares the median times. */
async function expectPageCostKept(
  path: string,
  body: Record<string, unknown>,
  rowsOf: (data: unknown) => unknown[],
) {
  const read = (token: string) => () => service.ok<unknown>(path, body, token);
  expect(rowsOf(await read(tokens.large)())).toHaveLength(10);
  const [small, large] = await medianMsInTurns(read(tokens.small), read(tokens.large));
  console.info(`${path} ${JSON.stringify(body)}: ${small.toFixed(2)} ms → ${large.toFixed(2)} ms`);
  expect(large).toBeLessThanOrEqual(MAX_RATIO * small);
}

const orderRows = (data: unknown) => (data as { list: unknown[] }).list;

describe('a page of a large list', () => {
  it.each([
    ['全部', {}],
    ['全部 (sent as null)', { status: null, reStatus: null }],
    ['已付款', { status: 0, reStatus: null }],
    ['已结算', { status: 1, reStatus: null }],
    ['审核中', { status: 1, reStatus: 3 }],
    ['a rebate status alone', { reStatus: 3 }],
    ['回收', { status: 9, reStatus: null }],
    ['a searched title', { title: '保温杯' }],
    ['a searched title in a tab', { title: '保温杯', status: 1, reStatus: null }],
  ])('of orders, %s', async (_filter, filter) => {
    await expectPageCostKept('/ordertb/list', { pageNum: 2, pageSize: 10, ...filter }, orderRows);
  });

  it('of the conversion history', async () => {
    await expectPageCostKept(
      '/business/appGoods/appTurnLinkGoodsList',
      { current: 2, size: 10 },
      (data) => (data as { records: unknown[] }).records,
    );
  });

  it('counts pages exactly, for each filter', async () => {
    const perPair = LARGE / STATUS_PAIRS.length;
    for (const [filter, rows] of [
      [{}, LARGE],
      [{ status: 1 }, 2 * Math.ceil(perPair)],
      [{ status: 1, reStatus: 3 }, Math.ceil(perPair)],
      [{ title: '保温杯' }, LARGE / 10],
      [{ title: '保温杯', status: 0 }, Math.ceil(LARGE / 30)],
    ] as const) {
      const page = await service.ok<{ pageNum: number; total: string }>(
        '/ordertb/list',
        { pageNum: 1, pageSize: 10, ...filter },
        tokens.large,
      );
      expect(page, JSON.stringify(filter)).toEqual(
        expect.objectContaining({ pageNum: Math.ceil(rows / 10), total: String(rows) }),
      );
    }
    // A search's count is kept between pages, and made anew once the user's orders change.
    const searched = () =>
      service.ok<{ total: string }>(
        '/ordertb/list',
        { pageNum: 3, pageSize: 10, title: '保温杯' },
        tokens.large,
      );
    expect((await searched()).total).toBe(String(LARGE / 10));
    db.prepare("UPDATE orders SET title = '商品' WHERE order_no = ?").run('13900000001-0');
    expect((await searched()).total).toBe(String(LARGE / 10 - 1));
    const history = await service.ok<{ pages: number }>(
      '/business/appGoods/appTurnLinkGoodsList',
      { current: 1, size: 10 },
      tokens.large,
    );
    expect(history.pages).toBe(LARGE / 10);
  });
});
