import { join } from 'node:path';

import { openDatabase } from '../../service/src/db';

/** Feed rows per page, as the client asks for them. */
export const FEED_PAGE_SIZE = 10;

/**
 * Adds converted products to the throw-away database of a running service until its public feed
 * holds `rows` rows: copies of the catalogue products, each converted once by the demo user,
 * older than every conversion already there.
 */
export function seedFeedRows(dataDir: string, rows: number): void {
  const db = openDatabase(join(dataDir, 'lanqi.db'));
  try {
    const count = () =>
      db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM conversions').get()?.count ??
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
      db.prepare<[], { at: number }>('SELECT MIN(created_at) AS at FROM conversions').get()?.at ??
      Date.now();
    const user = db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?')
      .get('13800000002');
    if (!user || catalogue.length === 0) throw new Error('The service database is not seeded');
    const addProduct = db.prepare(
      `INSERT INTO products (item_id, title, price_cents, coupon_cents, profit_cents,
         coupon_end_time, picture_count) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const addConversion = db.prepare(
      'INSERT INTO conversions (user_id, product_id, created_at) VALUES (?, ?, ?)',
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
        addConversion.run(user.id, lastInsertRowid, oldest - (index + 1) * 60_000);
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
