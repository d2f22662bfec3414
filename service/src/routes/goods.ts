import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { JsonText, notSignedIn, publicRoute, tokenRoute, userRoute } from '../api.ts';
import type { AppContext } from '../context.ts';
import { ConversionHistory } from '../conversionHistory.ts';
import { findProductRefs } from '../linkParser.ts';
import { toYuan } from '../money.ts';
import type { ProductRow } from '../products.ts';
import { ProductLookup, priceAfterCoupon, productImages, rebateLinks } from '../products.ts';
import { goodsPaging, pageCount, pageOf } from '../schemas.ts';
import { statement } from '../store/executor.ts';
import { absoluteUrl } from '../users.ts';

/** A product as a feed shows it: under whom and since when. */
interface FeedRow extends ProductRow {
  row_id: number;
  row_time: number;
  nick_name: string;
  head_img: string;
}

/*
 * The public feed shows what the operator picked for everyone, under the name and avatar of
 * each pick. Never a conversion by itself: a user converts for themselves (silently too, from
 * the clipboard), and their conversions show in their own feed only. A share (shares.ts) is an
 * address a user sends to people of their choosing, not a post to everyone: it does not show
 * here either. Products users choose to show everyone would come in beside the picks.
 */
const publicFeed = statement<FeedRow, [number, number]>(
  `SELECT p.*, f.id AS row_id, f.picked_at AS row_time,
     f.author_name AS nick_name, f.author_avatar AS head_img
   FROM feed_picks f JOIN products p ON p.id = f.product_id
   ORDER BY f.picked_at DESC, f.id DESC LIMIT ? OFFSET ?`,
);
const countPicks = statement<{ count: number }, []>('SELECT COUNT(*) AS count FROM feed_picks');
const feedVersion = statement<{ version: number }, []>('SELECT version FROM feed_version');

/** Beyond this many pages kept, the next page read starts the memory anew. */
const MAX_KEPT_PAGES = 256;

export function registerGoodsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const catalogue = new ProductLookup(db);
  // A user's own feed: the products they converted, latest first.
  const history = new ConversionHistory(db, (userId) => ctx.conversions.pendingOf(userId));
  const feedRow = (origin: string, row: FeedRow, relationId?: string) => ({
    id: row.row_id,
    goods: {
      headImgUrl: absoluteUrl(origin, row.head_img),
      userName: row.nick_name,
      createTime: row.row_time,
      goodsTitle: row.title,
      coupon: toYuan(row.coupon_cents),
      profit: toYuan(row.profit_cents),
      postCouponPrice: priceAfterCoupon(row),
      originalPrice: toYuan(row.price_cents),
      ...rebateLinks(row, relationId),
    },
    images: productImages(origin, row),
  });

  tokenRoute(
    app,
    ctx,
    '/goods/turnLink',
    v.object({ content: v.pipe(v.string(), v.maxLength(10_000)) }),
    async ({ body, origin, token }) => {
      // The token first: the text is read for a signed-in user only.
      if (!(await ctx.conversions.admits(token))) throw notSignedIn();
      const products = await catalogue.find(findProductRefs(body.content));
      const productIds = products.map(({ product }) => product.id);
      const session = await ctx.conversions.convert(token, productIds);
      if (session === undefined) throw notSignedIn();
      const texts = products.map((product) => product.text(origin, session.publicId));
      return new JsonText(`[${texts.join(',')}]`);
    },
  );

  /**
   * The public feed's pages as answered, by page and origin, while the feed's version stands:
   * every change of a pick or a product raises it (triggers, see the schema), on any process.
   */
  const keptPages = new Map<string, { version: number; text: string }>();
  publicRoute(
    app,
    ctx,
    '/business/appGoods/appQueryGoodsList',
    goodsPaging,
    async ({ body, origin }) => {
      const { limit, offset } = pageOf(body.current, body.size);
      const version = (await db.one(feedVersion))?.version ?? 0;
      const key = `${body.size}:${limit}:${offset}:${origin}`;
      const kept = keptPages.get(key);
      if (kept?.version === version) return new JsonText(kept.text);
      // Read in one snapshot with the version, so that a page kept under it is of it.
      const text = await db.transaction(
        async (tx) => {
          const current = (await tx.one(feedVersion))?.version ?? 0;
          const total = (await tx.one(countPicks))?.count ?? 0;
          const rows = await tx.all(publicFeed, [limit, offset]);
          const page = JSON.stringify({
            pages: pageCount(total, body.size),
            records: rows.map((row) => feedRow(origin, row)),
          });
          if (keptPages.size >= MAX_KEPT_PAGES) keptPages.clear();
          keptPages.set(key, { version: current, text: page });
          return page;
        },
        { readOnly: true },
      );
      return new JsonText(text);
    },
  );

  userRoute(
    app,
    ctx,
    '/business/appGoods/appTurnLinkGoodsList',
    goodsPaging,
    async ({ body, origin, session, userId }) => {
      const { total, rows } = await history.page(userId, pageOf(body.current, body.size));
      // The user's public id, read with the token.
      const relationId = session.publicId;
      return {
        pages: pageCount(total, body.size),
        records: rows.map((row) => feedRow(origin, row, relationId)),
      };
    },
  );
}
