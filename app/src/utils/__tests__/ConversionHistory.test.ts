/*
 * Exercises the stored history of converted texts through the real Db layer, starting from an
 * empty database before each test. Entries are added from a TurnLinkModal filled by its own
 * handler, then read back in pages, which covers what is kept of a product, the order, the size
 * limit, deletion and damaged data. One test goes through clearGlobal, tying the history to
 * logging out.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { sqliteOpener } from '../../../test/sqliteOpener';
import { TurnLinkModal } from '../../request/models/TurnLinkModal';
import { ConversionHistory, MAX_ENTRIES } from '../ConversionHistory';
import { Db } from '../Db';
import { clearGlobal } from '../loginState';

/** The answer the service gives for these products, read as the app reads it. */
function answer(...products: Record<string, unknown>[]): TurnLinkModal {
  const record = new TurnLinkModal();
  record.handler({ data: products });
  return record;
}

/**
 * Holds more than the history keeps: the second image and couponEndTime are missing from the entry
 * read back.
 */
const shoe = {
  itemName: '跑鞋',
  imgs: ['https://p/shoe.png', 'https://p/shoe-2.png'],
  sourcePrice: 199,
  useCouponPrice: 149.9,
  couponAmount: 50,
  profit: 7.5,
  itemUrl: 'https://item/shoe',
  couponUrl: 'https://coupon/shoe',
  couponEndTime: 1700000000,
};
const cup = { itemName: '水杯', imgs: [], useCouponPrice: 19, itemUrl: 'https://item/cup' };

/**
 * Pages count from 1, and the default size equals the limit, so a call without arguments returns
 * the whole history.
 */
const contents = async (pageNum = 1, pageSize = MAX_ENTRIES) =>
  (await ConversionHistory.page(pageNum, pageSize)).map((entry) => entry.content);

beforeEach(async () => {
  await Db.init(sqliteOpener());
});

describe('ConversionHistory', () => {
  it('keeps the text, the time and what the card shows of each product', async () => {
    await ConversionHistory.add('￥AbC123xyz￥', answer(shoe, cup), 1_000);
    // toEqual treats an undefined property like a missing one, so the cup may lack imgs and the
    // prices it never had in either way. The id is assigned by the database, hence only its type
    // is compared.
    expect(await ConversionHistory.page(1, 10)).toEqual([
      {
        id: expect.any(Number),
        content: '￥AbC123xyz￥',
        createdAt: 1_000,
        products: [
          {
            itemName: '跑鞋',
            imgs: ['https://p/shoe.png'],
            sourcePrice: 199,
            useCouponPrice: 149.9,
            couponAmount: 50,
            profit: 7.5,
            itemUrl: 'https://item/shoe',
            couponUrl: 'https://coupon/shoe',
          },
          { itemName: '水杯', useCouponPrice: 19, itemUrl: 'https://item/cup' },
        ],
      },
    ]);
  });

  it.each([
    ['one product', answer(cup), 1],
    ['no product', answer(), 0],
  ])('keeps an answer with %s', async (_case, record, count) => {
    await ConversionHistory.add(' text with spaces ', record);
    const [entry] = await ConversionHistory.page(1, 10);
    expect(entry?.content).toBe(' text with spaces ');
    expect(entry?.products).toHaveLength(count);
  });

  it('lists the newest first, page by page, also when the clock went back', async () => {
    await ConversionHistory.add('a', answer(cup), 3_000);
    await ConversionHistory.add('b', answer(cup), 2_000);
    await ConversionHistory.add('c', answer(cup), 1_000);
    // The last entry added has the smallest time, 1000, yet comes first: the order follows
    // insertion and not createdAt.
    expect(await contents(1, 2)).toEqual(['c', 'b']);
    expect(await contents(2, 2)).toEqual(['a']);
    expect(await contents(3, 2)).toEqual([]);
  });

  it(`keeps at most ${MAX_ENTRIES} entries, dropping the oldest`, async () => {
    // Two more than the limit are added, so t1 and t2 are dropped and t3 becomes the oldest one
    // left.
    for (let i = 1; i <= MAX_ENTRIES + 2; i++) await ConversionHistory.add(`t${i}`, answer());
    const kept = await contents();
    expect(kept).toHaveLength(MAX_ENTRIES);
    expect(kept[0]).toBe(`t${MAX_ENTRIES + 2}`);
    expect(kept.at(-1)).toBe('t3');
  });

  it('deletes one entry, and all of them', async () => {
    for (const text of ['a', 'b', 'c']) await ConversionHistory.add(text, answer(cup));
    const b = (await ConversionHistory.page(1, 10)).find((entry) => entry.content === 'b');
    // If b were not found, -1 would match no row, and the comparison below would fail with b still
    // listed.
    await ConversionHistory.remove(b?.id ?? -1);
    expect(await contents()).toEqual(['c', 'a']);
    await ConversionHistory.clear();
    expect(await contents()).toEqual([]);
    await ConversionHistory.add('d', answer(cup));
    expect(await contents()).toEqual(['d']);
  });

  it('is emptied by logging out', async () => {
    await ConversionHistory.add('a', answer(cup));
    await clearGlobal();
    expect(await contents()).toEqual([]);
  });

  it('binds the text: a hostile one is kept as it stands', async () => {
    // Spliced into a statement, this text would close the string and drop the table; reading it
    // back shows that it was stored whole and that the table still exists.
    const hostile = "x'); DROP TABLE ConversionHistory; --";
    await ConversionHistory.add(hostile, answer(cup));
    expect(await contents()).toEqual([hostile]);
  });

  it('reads a damaged row as an entry without products', async () => {
    // A file on disk is needed here because the row is damaged through a second connection, around
    // the code that writes valid JSON.
    const file = join(mkdtempSync(join(tmpdir(), 'history-')), 'norvo.db');
    await Db.init(sqliteOpener(file));
    await ConversionHistory.add('a', answer(cup));
    new Database(file).prepare("UPDATE ConversionHistory SET products = '{broken'").run();
    expect((await ConversionHistory.page(1, 10))[0]?.products).toEqual([]);
  });
});
