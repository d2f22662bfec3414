import { randomBytes } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashToken } from '../src/auth/tokens.ts';
import type { SqlValue, Store } from '../src/store/executor.ts';
import { START, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';
import { openStore } from './store.ts';

/*
 * A page of a list costs about the same whatever the size of the user's whole list: a user with
 * 100,000 orders (and as many conversions) against one with 100. Each figure is the fastest of
 * several reads taken in turns: other work on a busy machine only ever adds time to a read, so the
 * fastest is the nearest to the read's own cost (a page that scans or sorts the whole list is
 * tens of times slower in every read).
 */
const LARGE = 100_000;
const SMALL = 100;
/** How many times slower a large user's page may be read than a small user's. */
const MAX_RATIO = 3;
const READS = 15;

let service: TestService;
let db: Store;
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

/** The numbers from … to - 1 as the rows of `counted(i)` (a recursive query both engines run). */
const COUNTED = `WITH RECURSIVE counted(i) AS (
  SELECT CAST(? AS INTEGER) UNION ALL SELECT i + 1 FROM counted WHERE i < CAST(? AS INTEGER) - 1)`;
/**
 * Rows are added this many at a time, each batch committed: the counts kept per user are one
 * row each, and PostgreSQL reads every earlier version of a row that one transaction changed
 * again and again.
 */
const BATCH = 1000;
/** `expression` at the i-th of the status pairs. */
const pairPart = (part: 0 | 1) =>
  `CASE i % ${STATUS_PAIRS.length} ${STATUS_PAIRS.map((pair, index) => `WHEN ${index} THEN ${pair[part]}`).join(' ')} END`;

/** Runs `sql` (which starts with COUNTED) for 0 … count - 1, a batch at a time. */
async function inBatches(count: number, sql: string, params: SqlValue[]): Promise<void> {
  for (let from = 0; from < count; from += BATCH) {
    await db.run(sql, [from, Math.min(count, from + BATCH), ...params]);
  }
}

/**
 * Adds a user with `count` orders and `count` conversions (of the first `count` products), and
 * a token of theirs.
 */
async function addUser(mobile: string, count: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const user = await db.one<{ id: number }>(
    `INSERT INTO users (mobile, invite_code, nick_name, head_img, user_type_id, created_at)
     VALUES (?, ?, ?, '/pictures/avatar-1.png', 1, ?) RETURNING id`,
    [mobile, `G${mobile.slice(-7)}`, `用户${mobile.slice(-4)}`, START - 10 * count],
  );
  const userId = user?.id ?? null;
  // Every tenth title holds the searched word.
  await inBatches(
    count,
    `${COUNTED}
     INSERT INTO orders (user_id, order_no, platform, title, image, payment_cents, rebate_cents,
       status, re_status, created_at)
     SELECT ?, ? || '-' || i, i % 4,
       CASE WHEN i % 10 = 0 THEN '保温杯 ' || i ELSE '商品 ' || i END,
       '/pictures/goods-1-1.png', 1990, 120, ${pairPart(0)}, ${pairPart(1)},
       CAST(? AS BIGINT) - 5 * (? - i)
     FROM counted`,
    [userId, mobile, START, count],
  );
  await inBatches(
    count,
    `${COUNTED}
     INSERT INTO conversions (user_id, product_id, created_at)
     SELECT ?, 1 + i, CAST(? AS BIGINT) - 5 * (? - i) FROM counted`,
    [userId, START, count],
  );
  await db.run(
    'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    [hashToken(token), userId, START, START],
  );
  return token;
}

beforeAll(async () => {
  service = await startService();
  db = openStore(service);
  await db.run(
    `${COUNTED}
     INSERT INTO products (id, item_id, title, price_cents, coupon_cents, profit_cents,
       picture_count)
     SELECT 1 + i, CAST(700000000001 + i AS TEXT), '商品' || (1 + i), 2990, 500, 150, 1
     FROM counted WHERE true
     ON CONFLICT DO NOTHING`,
    [0, LARGE],
  );
  tokens.large = await addUser('13900000001', LARGE);
  tokens.small = await addUser('13900000002', SMALL);
  // The tables as PostgreSQL's autovacuum leaves them (statistics, visibility map), so that it
  // does not set to work on them while the pages are timed.
  if (db.engine === 'postgres') await db.run('VACUUM ANALYZE');
}, 120_000);
afterAll(async () => {
  await db.close();
  await service.close();
});

const fastest = (times: number[]): number => Math.min(...times);

/**
 * The fastest times of two reads, in milliseconds, taken in turns so that a machine growing busier
 * or calmer during the measurement slows both alike.
 */
async function fastestMsInTurns(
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
  return [fastest(times[0]), fastest(times[1])];
}

/** Reads one page for both users, checks it is full, and compares the fastest times. */
async function expectPageCostKept(
  path: string,
  body: Record<string, unknown>,
  rowsOf: (data: unknown) => unknown[],
) {
  const read = (token: string) => () => service.ok<unknown>(path, body, token);
  expect(rowsOf(await read(tokens.large)())).toHaveLength(10);
  const [small, large] = await fastestMsInTurns(read(tokens.small), read(tokens.large));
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
    await db.run("UPDATE orders SET title = '商品' WHERE order_no = ?", ['13900000001-0']);
    expect((await searched()).total).toBe(String(LARGE / 10 - 1));
    const history = await service.ok<{ pages: number }>(
      '/business/appGoods/appTurnLinkGoodsList',
      { current: 1, size: 10 },
      tokens.large,
    );
    expect(history.pages).toBe(LARGE / 10);
  });
});
