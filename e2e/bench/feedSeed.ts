import { join } from 'node:path';

import { openDatabase } from '../../service/src/db';

/** Feed rows per page, as the client asks for them. */
export const FEED_PAGE_SIZE = 10;

/**
 * Adds products to the throw-away database of a running service until its public feed holds
 * `rows` rows: copies of the catalogue products, each picked by the demo's operator, older than
 * every pick already there.
 */
export function seedFeedRows(dataDir: string, rows: number): void {
  const db = openDatabase(join(dataDir, 'lanqi.db'));
  try {
    const count = () =>
      db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM feed_picks').get()?.count ??
      0;
    const catalogue = db
      .prepare<
        [],
        {
          title: string;
          price_cents: number;
          coupon_cents: number;
          profit_cents: number;
          coupon_end_time: number | null;
          picture_count: number;
        }
      >('SELECT * FROM products ORDER BY id')
      .all();
    const oldest =
      db.prepare<[], { at: number }>('SELECT MIN(picked_at) AS at FROM feed_picks').get()?.at ??
      Date.now();
    const operator = db
      .prepare<[], { author_name: string; author_avatar: string }>(
        'SELECT author_name, author_avatar FROM feed_picks ORDER BY picked_at LIMIT 1',
      )
      .get();
    if (!operator || catalogue.length === 0) throw new Error('The service database is not seeded');
    const addProduct = db.prepare(
      `INSERT INTO products (item_id, title, price_cents, coupon_cents, profit_cents,
         coupon_end_time, picture_count) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const addPick = db.prepare(
      `INSERT INTO feed_picks (product_id, author_name, author_avatar, picked_at)
       VALUES (?, ?, ?, ?)`,
    );
    const missing = rows - count();
    db.transaction(() => {
      for (let index = 0; index < missing; index++) {
        const product = catalogue[index % catalogue.length];
        if (!product) continue;
        const { lastInsertRowid } = addProduct.run(
          String(652300000000 + index),
          `${product.title} #${index + 1}`,
          product.price_cents,
          product.coupon_cents,
          product.profit_cents,
          product.coupon_end_time,
          product.picture_count,
        );
        addPick.run(
          lastInsertRowid,
          operator.author_name,
          operator.author_avatar,
          oldest - (index + 1) * 60_000,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** The title of the first row of one page of the public feed, read from the service. */
export async function firstTitleOfPage(serviceUrl: string, page: number): Promise<string> {
  const response = await fetch(`${serviceUrl}/api/business/appGoods/appQueryGoodsList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ current: page, size: FEED_PAGE_SIZE }),
  });
  const answer = (await response.json()) as {
    data?: { records?: { goods?: { goodsTitle?: string } }[] };
  };
  const title = answer.data?.records?.[0]?.goods?.goodsTitle;
  if (!title) throw new Error(`Page ${page} of the feed is empty`);
  return title;
}

/** Orders per page, as the client asks for them. */
export const ORDER_PAGE_SIZE = 10;

/**
 * Adds orders to the demo user's orders in the throw-away database of a running service until
 * they hold `rows`: copies of the user's own orders, older than every order already there.
 */
export function seedOrders(dataDir: string, mobile: string, rows: number): void {
  const db = openDatabase(join(dataDir, 'lanqi.db'));
  try {
    const user = db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?')
      .get(mobile);
    if (!user) throw new Error('The service database is not seeded');
    const count = () =>
      db
        .prepare<[number], { count: number }>(
          'SELECT COUNT(*) AS count FROM orders WHERE user_id = ?',
        )
        .get(user.id)?.count ?? 0;
    const model = db
      .prepare<[number], Record<string, number | string | null>>(
        'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at LIMIT 1',
      )
      .get(user.id);
    if (!model) throw new Error('The demo user has no order to copy');
    const oldest = Number(model.created_at);
    const addOrder = db.prepare(
      `INSERT INTO orders (user_id, order_no, platform, product_id, title, image, payment_cents,
         rebate_cents, status, re_status, created_at, paid_at, settled_at, unfrozen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const missing = rows - count();
    db.transaction(() => {
      for (let index = 0; index < missing; index++) {
        const at = oldest - (index + 1) * 60_000;
        addOrder.run(
          user.id,
          `B${String(880000000000 + index)}`,
          model.platform,
          model.product_id,
          `${String(model.title)} 订单${index + 1}号`,
          model.image,
          model.payment_cents,
          model.rebate_cents,
          model.status,
          model.re_status,
          at,
          model.paid_at === null ? null : at,
          model.settled_at === null ? null : at,
          model.unfrozen_at === null ? null : at,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** The title of the first order of one page of a user's orders, read from the service. */
export async function firstOrderOfPage(
  serviceUrl: string,
  token: string,
  page: number,
): Promise<string> {
  const response = await fetch(`${serviceUrl}/api/ordertb/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ pageNum: page, pageSize: ORDER_PAGE_SIZE }),
  });
  const answer = (await response.json()) as { data?: { list?: { title?: string }[] } };
  const title = answer.data?.list?.[0]?.title;
  if (!title) throw new Error(`Page ${page} of the orders is empty`);
  return title;
}

/**
 * Adds conversions to a user's conversion history in the throw-away database of a running
 * service until it holds `rows`: each of a copy of a catalogue product (a user converts a
 * product once), older than every conversion already there.
 */
export function seedConversions(dataDir: string, mobile: string, rows: number): void {
  const db = openDatabase(join(dataDir, 'lanqi.db'));
  try {
    const user = db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?')
      .get(mobile);
    if (!user) throw new Error('The service database is not seeded');
    const count =
      db
        .prepare<[number], { count: number }>(
          'SELECT COUNT(*) AS count FROM conversions WHERE user_id = ?',
        )
        .get(user.id)?.count ?? 0;
    const catalogue = db
      .prepare<
        [],
        Record<
          'title' | 'price_cents' | 'coupon_cents' | 'profit_cents' | 'picture_count',
          number
        > & {
          coupon_end_time: number | null;
        }
      >('SELECT * FROM products ORDER BY id')
      .all();
    const oldest =
      db
        .prepare<[number], { at: number | null }>(
          'SELECT MIN(created_at) AS at FROM conversions WHERE user_id = ?',
        )
        .get(user.id)?.at ?? Date.now();
    const addProduct = db.prepare(
      `INSERT INTO products (item_id, title, price_cents, coupon_cents, profit_cents,
         coupon_end_time, picture_count) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const addConversion = db.prepare(
      'INSERT INTO conversions (user_id, product_id, created_at) VALUES (?, ?, ?)',
    );
    db.transaction(() => {
      for (let index = 0; index < rows - count; index++) {
        const product = catalogue[index % catalogue.length];
        if (!product) continue;
        const { lastInsertRowid } = addProduct.run(
          String(652400000000 + index),
          `${String(product.title)} #${index + 1}`,
          product.price_cents,
          product.coupon_cents,
          product.profit_cents,
          product.coupon_end_time,
          product.picture_count,
        );
        addConversion.run(user.id, lastInsertRowid, oldest - (index + 1) * 60_000);
      }
    })();
  } finally {
    db.close();
  }
}
