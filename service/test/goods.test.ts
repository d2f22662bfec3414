/*
 * Covers the way from a pasted text to the goods feeds: finding product references, converting
 * them for a user, and paging the public feed of picks. The parser tests call the functions
 * directly, while the others share one service and one freshly signed-up user. Those tests build
 * on each other: the row counts in the user's feed include conversions made by earlier tests, and
 * a test that changes the picks has to put them back.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MIGRATIONS } from '../src/db.ts';
import { findProductRefs, plainLinkParts } from '../src/linkParser.ts';
import { DEMO_OPERATOR } from '../src/seed.ts';
import type { ProductRef } from '../src/linkParser.ts';
import { engine } from './engine.ts';
import { DEMO_B, DEMO_C, PUBLIC_URL, expectKeyTypes, signUp, startService } from './helpers.ts';
import { HOSTILE_SHAPES } from './hostileTexts.ts';
import type { TestService } from './helpers.ts';
import { openStore } from './store.ts';

describe('finding product references', () => {
  // Expected references are exact, so an empty list means the text must yield nothing. In the
  // sentence case the full-width comma ends the link and stays out of the id. Of the links out of
  // the plain form, `i%64=65210000000%31` decodes to `id=652100000001`, the backslash reads as a
  // slash, and the first of two ids wins.
  it.each<[string, string, ProductRef[]]>([
    [
      'an item address',
      'https://item.taobao.com/item.htm?id=652100000001&spm=a1',
      [{ kind: 'item', itemId: '652100000001' }],
    ],
    [
      'a Tmall address in a sentence',
      '快看 https://detail.tmall.com/item.htm?spm=x&id=652100000002，超值',
      [{ kind: 'item', itemId: '652100000002' }],
    ],
    [
      'a short link',
      '【淘宝】https://m.tb.cn/h.LqDemo01 点击链接',
      [{ kind: 'short', code: 'h.LqDemo01' }],
    ],
    ['a 口令', '复制这段话￥AbC123xyz￥打开手机淘宝', [{ kind: 'token', token: 'AbC123xyz' }]],
    ['a 口令 in dollars', '$AbC123xyz$', [{ kind: 'token', token: 'AbC123xyz' }]],
    ['mismatched delimiters', '￥AbC123xyz$', []],
    ['an address of another shop', 'https://item.jd.com/item.htm?id=652100000001', []],
    ['an item address without id', 'https://item.taobao.com/item.htm?spm=1', []],
    ['plain text', '随便说点什么', []],
    // Links out of the plain form are read as the URL parser reads them.
    ...[
      'HTTPS://ITEM.TAOBAO.COM/item.htm?id=652100000001',
      'https://item.taobao.com/item.htm?i%64=65210000000%31',
      'https://u@item.taobao.com:8443/it%65m.htm?id=652100000001',
      'https://item.taobao.com\\item.htm?x=1&id=652100000001&id=652100000002#top',
    ].map((link): [string, string, ProductRef[]] => [
      `the link ${link}`,
      link,
      [{ kind: 'item', itemId: '652100000001' }],
    ]),
    [
      'a short link with dot segments',
      'https://m.tb.cn/x/../h.LqDemo01/',
      [{ kind: 'short', code: 'h.LqDemo01' }],
    ],
    ['an id only in the fragment', 'https://item.taobao.com/item.htm#x?id=652100000001', []],
    ['a port out of range', 'https://item.taobao.com:99999/item.htm?id=652100000001', []],
    ['a look-alike host', 'https://item.taobao.com.evil.cn/item.htm?id=652100000001', []],
    ['a host that only ends alike', 'https://nottaobao.com/item.htm?id=652100000001', []],
  ])('finds %s', (_name, text, refs) => {
    expect(findProductRefs(text)).toEqual(refs);
  });

  // The 口令 stands before the link and so comes first: the order follows the position in the text,
  // not the kind of reference. Its second appearance adds nothing.
  it('keeps the order of appearance and drops repeats', () => {
    const text = '￥Lq8Kd2Wp5￥ https://item.taobao.com/item.htm?id=1234567 ￥Lq8Kd2Wp5￥';
    expect(findProductRefs(text)).toEqual([
      { kind: 'token', token: 'Lq8Kd2Wp5' },
      { kind: 'item', itemId: '1234567' },
    ]);
  });
});

describe('finding product references in hostile text', () => {
  /** The plain-link pattern the parser had, whose path part backtracked exponentially. */
  const BACKTRACKING =
    /^https?:\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)*)(\/(?:[\w~-][\w.~-]*\/?)*)?(\?[\w.~=&-]*)?(?:#.*)?$/;
  // The alphabet mixes characters the plain form allows with some it does not, such as `%` and
  // `!`, so both outcomes turn up. The short maximum length also keeps the exponential pattern
  // usable as a yardstick.
  const shortLink = fc
    .tuple(
      fc.constantFrom('https://', 'http://', 'HTTPS://', 'https://u@'),
      fc.string({ unit: fc.constantFrom(...'aZ0-._~/?=&#%!:@'), maxLength: 18 }),
    )
    .map(([scheme, rest]) => scheme + rest);

  it('reads the plain form as that pattern did, and as the URL parser does', () => {
    fc.assert(
      fc.property(shortLink, (link) => {
        const before = BACKTRACKING.exec(link);
        const parts = plainLinkParts(link);
        expect(parts).toEqual(
          before
            ? { host: before[1] ?? '', path: before[2] ?? '/', query: before[3] ?? '' }
            : undefined,
        );
        // A host ending in a number is an IPv4 address to the URL parser, never a shop's host.
        if (parts && !/(^|\.)\d+$/.test(parts.host)) {
          // The paths can be compared as they stand because no segment of a plain link starts with
          // a dot, so the URL parser finds no `..` to resolve.
          const url = new URL(link);
          // A lone "?" is an empty query to the URL parser, and holds no id either way.
          const query = parts.query === '?' ? '' : parts.query;
          expect({ ...parts, query }).toEqual({
            host: url.hostname,
            path: url.pathname,
            query: url.search,
          });
        }
      }),
      { numRuns: 5000 },
    );
  });

  it.each(HOSTILE_SHAPES)('reads %s in time linear in its length', (_name, shape) => {
    // Growing lengths, in small steps first: a matcher that backtracks is caught at a few dozen
    // characters, before a length it would not get through at all.
    for (const length of [16, 20, 24, 28, 32, 36, 40, 44, 48, 56, 64, 100, 1000, 10_000]) {
      const text = shape(length);
      // This run is not timed, which keeps one-time costs of a new text out of the measured ones.
      findProductRefs(text);
      // The best of three runs: one may meet a collection or the machine's other work.
      const times = [0, 1, 2].map(() => {
        const started = performance.now();
        findProductRefs(text);
        return performance.now() - started;
      });
      expect(Math.min(...times), `${text.length} characters`).toBeLessThan(10);
    }
  });
});

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startService();
  // The user is new and has no conversions yet, which the count of six rows further down relies
  // on.
  token = await signUp(service, '13722220001', DEMO_C.inviteCode);
});
afterAll(() => service.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeAll` has
 * set by then.
 */
const convert = (content: string, as = token) =>
  service.ok<Record<string, unknown>[]>('/goods/turnLink', { content }, as);

type FeedRow = { id: number; goods: Record<string, unknown>; images: string[] };
type FeedPage = { pages: number; records: FeedRow[] };

/**
 * The size of 10 is what the page counts below rest on: 21 picks make three pages.
 */
const publicFeed = (current: number) =>
  service.ok<FeedPage>('/business/appGoods/appQueryGoodsList', { current, size: 10 });

/** A feed row has the keys and types the client reads. */
function expectFeedRow(row: FeedRow | undefined): void {
  expectKeyTypes(row, { id: 'integer', goods: 'map', images: 'list' });
  expectKeyTypes(row?.goods, {
    headImgUrl: 'string',
    userName: 'string',
    createTime: 'integer',
    goodsTitle: 'string',
    coupon: 'number',
    profit: 'number',
    postCouponPrice: 'number',
    originalPrice: 'number',
    itemUrl: 'string',
    couponUrl: ['string', 'null'],
  });
  // An undefined row fails here as well, so callers can pass `records[0]` without checking that it
  // exists.
  expect(row?.images.length).toBeGreaterThan(0);
}

describe('conversion', () => {
  it('converts a plain item link into exactly one product with the user’s rebate address', async () => {
    const products = await convert('https://item.taobao.com/item.htm?id=652100000001');
    expect(products).toHaveLength(1);
    const [product] = products;
    expectKeyTypes(product, {
      couponAmount: 'number',
      couponEndTime: ['integer', 'null'],
      imgs: 'list',
      itemName: 'string',
      profit: 'number',
      sourcePrice: 'number',
      useCouponPrice: 'number',
      itemUrl: 'string',
      couponUrl: ['string', 'null'],
    });
    // The relation id has to end the address, right after the item's own id.
    expect(product?.itemUrl).toMatch(/id=652100000001&relationId=[0-9a-f]{24}$/);
    expect(product?.imgs).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^https:\/\/lanqi\.example\/pictures\/goods-1\.png$/),
      ]),
    );
  });

  it('converts the demo 口令 into several products, in the catalogue’s order', async () => {
    const products = await convert('￥AbC123xyz￥');
    // The numbers are the last digits of the item ids, so 3 stands for 652100000003. The closing
    // `&` makes sure the id ends there and that a further parameter follows.
    expect(products.map((product) => product.itemUrl)).toEqual(
      [3, 17, 33, 49].map((id) => expect.stringContaining(`id=${652100000000 + id}&`)),
    );
  });

  // Neither text may leave a row in the feed either, as the count in the next test shows.
  it('answers an empty list for text that holds no known product', async () => {
    expect(await convert('https://item.taobao.com/item.htm?id=999999999')).toEqual([]);
    expect(await convert('')).toEqual([]);
  });

  it('records each conversion once in the user’s own feed', async () => {
    await convert('https://m.tb.cn/h.LqDemo02');
    await convert('https://m.tb.cn/h.LqDemo02');
    const mine = await service.ok<FeedPage>(
      '/business/appGoods/appTurnLinkGoodsList',
      { current: 1, size: 10 },
      token,
    );
    const titles = mine.records.map((row) => row.goods.goodsTitle);
    expect(new Set(titles).size).toBe(titles.length);
    // One row from the plain link, four from the 口令 and one from the short link sent twice. This
    // number changes when a conversion is added to a test above.
    expect(mine.records).toHaveLength(6);
    // The latest conversion leads the feed, here the product behind the short link.
    expect(mine.records[0]?.goods.itemUrl).toContain('id=652100000009');
    expect(mine.records[0]?.goods.itemUrl).toContain('relationId=');
    expectFeedRow(mine.records[0]);
  });

  it('keeps one user’s conversions out of another user’s feed', async () => {
    const other = await service.signIn(DEMO_B.mobile, DEMO_B.digest);
    const theirs = await service.ok<FeedPage>(
      '/business/appGoods/appTurnLinkGoodsList',
      { current: 1, size: 50 },
      other,
    );
    // `every` also holds for an empty list, so the count below is needed to give this check its
    // weight. The page size of 50 brings all 15 rows at once.
    expect(theirs.records.every((row) => row.goods.userName === DEMO_B.nickName)).toBe(true);
    expect(theirs.records).toHaveLength(15);
  });

  // The last page holds the one pick left over from two full pages, and the page after it is
  // empty.
  it('pages the public feed: page count and the rows of the last page', async () => {
    const first = await publicFeed(1);
    expect(first.pages).toBe(3);
    const last = await publicFeed(first.pages);
    expect(last.records).toHaveLength(1);
    expect((await publicFeed(first.pages + 1)).records).toEqual([]);
  });
});

describe('the public feed', () => {
  it('holds the operator’s picks, latest first, and never a conversion', async () => {
    // The demo users' conversions are there, and this user's, of a product nobody picked.
    await convert('https://item.taobao.com/item.htm?id=652100000013');
    // `map` passes the index as well, but `publicFeed` takes the page number and ignores the rest.
    const pages = await Promise.all([1, 2, 3].map(publicFeed));
    const rows = pages.flatMap((page) => page.records);
    expect(rows).toHaveLength(21);
    for (const row of rows) {
      expectFeedRow(row);
      expect(row.goods).toMatchObject({
        userName: DEMO_OPERATOR.name,
        headImgUrl: `${PUBLIC_URL}${DEMO_OPERATOR.avatar}`,
      });
      // The public feed shows the bare product address: a relation id belongs to one user and is
      // added on conversion.
      expect(row.goods.itemUrl).not.toContain('relationId');
    }
    const times = rows.map((row) => Number(row.goods.createTime));
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Equal times are accepted.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(rows[0]?.goods.itemUrl).toContain('id=652100000063');
    expect(rows.some((row) => String(row.goods.itemUrl).includes('id=652100000013'))).toBe(false);
  });

  // The SQLite schema step as it stands; the PostgreSQL steps have tests of their own.
  it.skipIf(engine === 'postgres')(
    'gets the demo’s picks in a database that held the demo before there were picks',
    async () => {
      // Uses a service of its own, because the test drops a table. The app is closed first and its
      // data directory stays, so the file can be opened directly.
      const earlier = await startService();
      await earlier.app.close();
      const file = join(earlier.dataDir, 'lanqi.db');
      // `picked_at` orders the rows but is not among the columns read, so the comparison below
      // covers the order and the authors, not the times themselves.
      const picks = (db: Database.Database) =>
        db
          .prepare<[], { product_id: number; author_name: string; author_avatar: string }>(
            'SELECT product_id, author_name, author_avatar FROM feed_picks ORDER BY picked_at, id',
          )
          .all();
      const db = new Database(file);
      try {
        const seeded = picks(db);
        expect(seeded).toHaveLength(21);
        // The schema step that made the picks, on the demo as it was before it.
        db.exec('DROP TABLE feed_picks');
        // Finds the step by its text, so steps added before it do not matter. If none matched, the
        // next read would fail, as the table is gone.
        db.exec(MIGRATIONS.find((step) => step.includes('CREATE TABLE feed_picks')) ?? '');
        expect(picks(db)).toEqual(seeded);
      } finally {
        db.close();
        await earlier.close();
      }
    },
  );

  // Writes to the database of the running service, so a change has to show without a restart.
  it('shows the operator’s changes to the picks and their products at once', async () => {
    const db = openStore(service);
    try {
      // The id that comes back limits the later update and delete to this one pick. Picked at the
      // service's current time, it goes to the top of the feed.
      const added = await db.one<{ id: number }>(
        `INSERT INTO feed_picks (product_id, author_name, author_avatar, picked_at)
         VALUES (5, '今日推荐', 'https://cdn.example/op.png', ?) RETURNING id`,
        [service.clock.now],
      );
      const [latest] = (await publicFeed(1)).records;
      // A full avatar address is answered unchanged, whereas the operator's avatar is a path that
      // gets the public address in front.
      expect(latest?.goods).toMatchObject({
        userName: '今日推荐',
        headImgUrl: 'https://cdn.example/op.png',
        itemUrl: 'https://item.taobao.com/item.htm?id=652100000005',
      });
      // A pick's name and its product's title changed: both show at the next read.
      await db.run("UPDATE feed_picks SET author_name = '本周推荐' WHERE id = ?", [
        added?.id ?? null,
      ]);
      await db.run("UPDATE products SET title = title || '（新款）' WHERE id = 5");
      const [changed] = (await publicFeed(1)).records;
      expect(changed?.goods.userName).toBe('本周推荐');
      expect(changed?.goods.goodsTitle).toMatch(/（新款）$/);
      // Takes the suffix off the title and removes the pick, since the service is shared and other
      // tests count 21 picks. The last check sees the operator's pick on top again.
      await db.run("UPDATE products SET title = replace(title, '（新款）', '') WHERE id = 5");
      await db.run('DELETE FROM feed_picks WHERE id = ?', [added?.id ?? null]);
      expect((await publicFeed(1)).records[0]?.goods.userName).toBe(DEMO_OPERATOR.name);
    } finally {
      await db.close();
    }
  });
});
