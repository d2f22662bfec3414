/*
 * Checks two things about products: that the prepared answer text equals the plain JSON of the
 * same product, and that lookups by item, short link and share token find the right rows in the
 * right order. A fixture builder supplies the products, and fast-check adds random ones for the
 * text. The lookup tests share one store and run in order, since the second relies on a row the
 * first inserted. Each makes a ProductLookup of its own, so nothing one has in memory reaches the
 * next test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ConversionText, ProductLookup, conversionProduct } from '../src/products.ts';
import type { ProductRow } from '../src/products.ts';
import type { Executor, Store } from '../src/store/executor.ts';
import { openNewStore } from './store.ts';

/**
 * The same id gives equal fields at each call, so a test can insert product(7) and later compare
 * the stored row with a fresh product(7), whose item_id is "652900000007". Changes are spread last
 * and win over the defaults.
 */
const product = (id: number, changes: Partial<ProductRow> = {}): ProductRow => ({
  id,
  item_id: String(652900000000 + id),
  title: `商品 ${id}`,
  price_cents: 5890,
  coupon_cents: 2000,
  profit_cents: 195,
  coupon_end_time: 1798716521731,
  picture_count: 3,
  ...changes,
});

describe('the answer text of a converted product', () => {
  it('is byte for byte what JSON.stringify writes for the product (fast-check, seeded)', () => {
    // Titles are built from whole graphemes, so characters outside ASCII come up too, and
    // coupon_end_time is sometimes null.
    const row = fc.record({
      id: fc.integer({ min: 1, max: 1_000_000 }),
      item_id: fc.string(),
      title: fc.string({ unit: 'grapheme' }),
      price_cents: fc.integer({ min: 0, max: 10_000_000 }),
      coupon_cents: fc.integer({ min: 0, max: 10_000_000 }),
      profit_cents: fc.integer({ min: 0, max: 10_000_000 }),
      coupon_end_time: fc.option(fc.integer({ min: 0 }), { nil: null }),
      picture_count: fc.integer({ min: 0, max: 5 }),
    });
    const origin = fc.constantFrom('http://127.0.0.1:8787', 'https://例子.cn', 'http://[::1]:1');
    // Public ids as the service makes them (hex), and any other text.
    const relationId = fc.oneof(fc.stringMatching(/^[0-9a-f]{1,24}$/), fc.string());
    // The fixed seed repeats the same 300 cases on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(row, origin, relationId, relationId, (item, at, first, second) => {
        const text = new ConversionText(item);
        // The second user gets the part written for the first, with links of their own.
        expect(text.text(at, first)).toBe(JSON.stringify(conversionProduct(at, item, first)));
        expect(text.text(at, second)).toBe(JSON.stringify(conversionProduct(at, item, second)));
      }),
      { seed: 18, numRuns: 300 },
    );
  });

  it('is right for a product whose own text looks like the stand-in for the user', () => {
    // Replacing the mark throughout the finished text would put ab12 into this title as well, and
    // the comparison would fail.
    const item = product(2, { title: 'RelationIdMark 套装' });
    expect(new ConversionText(item).text('http://127.0.0.1:8787', 'ab12')).toBe(
      JSON.stringify(conversionProduct('http://127.0.0.1:8787', item, 'ab12')),
    );
  });

  it('is written anew for another origin', () => {
    const text = new ConversionText(product(1));
    // The result is dropped on purpose: the call makes the object write its text for one origin
    // first, so that the next call really is a change of origin.
    text.text('http://127.0.0.1:8787', 'abc');
    expect(text.text('https://lanqi.example', 'abc')).toBe(
      JSON.stringify(conversionProduct('https://lanqi.example', product(1), 'abc')),
    );
  });
});

describe('looking products up', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-products-'));
  let db: Store;
  beforeAll(async () => {
    db = await openNewStore(dir);
  });
  // The store is closed before its directory is removed, so no open database file is deleted under
  // it.
  afterAll(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const insert = (row: ProductRow) =>
    db.run(
      `INSERT INTO products (id, item_id, title, price_cents, coupon_cents, profit_cents,
         coupon_end_time, picture_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        row.id,
        row.item_id,
        row.title,
        row.price_cents,
        row.coupon_cents,
        row.profit_cents,
        row.coupon_end_time,
        row.picture_count,
      ],
    );

  it('finds a product added after a lookup that found nothing', async () => {
    // One lookup serves both calls. If it remembered that the item was missing, the second call
    // would still answer nothing.
    const lookup = new ProductLookup(db);
    const ref = { kind: 'item', itemId: product(7).item_id } as const;
    expect(await lookup.find([ref])).toEqual([]);
    await insert(product(7));
    expect((await lookup.find([ref])).map((entry) => entry.product)).toEqual([product(7)]);
  });

  it('answers each product once, in order, whichever references name it', async () => {
    await insert(product(8));
    await db.run('INSERT INTO short_links (code, product_id) VALUES (?, ?)', ['h.Eight', 8]);
    const shareToken = 'INSERT INTO share_tokens (token, position, product_id) VALUES (?, ?, ?)';
    await db.run(shareToken, ['Tok8x7', 1, 8]);
    // Product 7 is the row inserted by the test above, so this test depends on that one having
    // run.
    await db.run(shareToken, ['Tok8x7', 2, 7]);
    const lookup = new ProductLookup(db);
    const found = await lookup.find([
      { kind: 'short', code: 'h.Eight' },
      { kind: 'token', token: 'Tok8x7' },
      { kind: 'item', itemId: product(7).item_id },
    ]);
    // The short link names 8, the token names 8 and then 7, and the item names 7: four mentions
    // give two entries, placed where each product is first named.
    expect(found.map((entry) => entry.product.id)).toEqual([8, 7]);
    // A later call with the product in memory answers the same entry.
    expect((await lookup.find([{ kind: 'item', itemId: product(8).item_id }]))[0]).toBe(found[0]);
  });

  it('reads a text of many references in one query per kind, answering in the order of the text', async () => {
    for (const id of [9, 10, 11, 12]) await insert(product(id));
    const shareToken = 'INSERT INTO share_tokens (token, position, product_id) VALUES (?, ?, ?)';
    // Position 1 is product 10 and position 2 is product 9, so an answer sorted by id instead of
    // position would show.
    await db.run(shareToken, ['TokTen', 1, 10]);
    await db.run(shareToken, ['TokTen', 2, 9]);
    await db.run(shareToken, ['TokTwelve', 1, 12]);
    await db.run('INSERT INTO short_links (code, product_id) VALUES (?, ?)', ['h.Eleven', 11]);
    let queries = 0;
    // Passes calls on to the real store and adds one for each one, all or run; starting a
    // transaction adds nothing by itself.
    const counted: Executor = {
      engine: db.engine,
      one: (query, params) => ((queries += 1), db.one(query, params)),
      all: (query, params) => ((queries += 1), db.all(query, params)),
      run: (query, params) => ((queries += 1), db.run(query, params)),
      transaction: (body, options) => db.transaction(body, options),
    };
    // With 200 unknown tokens, one query per reference would push the count far beyond the
    // expected three.
    const unknownTokens = Array.from({ length: 200 }, (_, i) => ({
      kind: 'token' as const,
      token: `Unknown${i}`,
    }));
    const found = await new ProductLookup(counted).find([
      { kind: 'token', token: 'TokTwelve' },
      ...unknownTokens,
      { kind: 'item', itemId: product(11).item_id },
      { kind: 'item', itemId: '999999999' },
      { kind: 'token', token: 'TokTen' },
      { kind: 'short', code: 'h.Eleven' },
      { kind: 'short', code: 'h.None' },
      { kind: 'item', itemId: product(9).item_id },
    ]);
    // TokTwelve gives 12, the first item 11, and TokTen 10 and then 9. The short link and the last
    // item name products already found, and the unknown references add nothing.
    expect(found.map((entry) => entry.product)).toEqual([12, 11, 10, 9].map((id) => product(id)));
    // The 207 references are of three kinds, token, item and short, with one query for each.
    expect(queries).toBe(3);
  });
});
