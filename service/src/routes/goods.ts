import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { JsonText, notSignedIn, publicRoute, tokenRoute, userRoute } from '../api.ts';
import type { AppContext } from '../context.ts';
import { findProductRefs } from '../linkParser.ts';
import { toYuan } from '../money.ts';
import type { ProductRow } from '../products.ts';
import { ProductLookup, priceAfterCoupon, productImages, rebateLinks } from '../products.ts';
import { goodsPaging, pageCount, pageOf } from '../schemas.ts';
import { absoluteUrl, publicIdOf } from '../users.ts';

interface FeedRow extends ProductRow {
  conversion_id: number;
  converted_at: number;
  nick_name: string;
  head_img: string;
}

const FEED_SELECT = `SELECT p.*, c.id AS conversion_id, c.created_at AS converted_at,
  u.nick_name, u.head_img
  FROM conversions c JOIN products p ON p.id = c.product_id JOIN users u ON u.id = c.user_id`;

export function registerGoodsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const catalogue = new ProductLookup(db);
  const feedRow = (origin: string, row: FeedRow, relationId?: string) => ({
    id: row.conversion_id,
    goods: {
      headImgUrl: absoluteUrl(origin, row.head_img),
      userName: row.nick_name,
      createTime: row.converted_at,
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
      if (!ctx.conversions.admits(token)) throw notSignedIn();
      const products = catalogue.find(findProductRefs(body.content));
      const productIds = products.map(({ product }) => product.id);
      const session = await ctx.conversions.convert(token, productIds);
      if (session === undefined) throw notSignedIn();
      const texts = products.map((product) => product.text(origin, session.publicId));
      return new JsonText(`[${texts.join(',')}]`);
    },
  );

  publicRoute(app, ctx, '/business/appGoods/appQueryGoodsList', goodsPaging, ({ body, origin }) => {
    const { limit, offset } = pageOf(body.current, body.size);
    ctx.conversions.settle();
    const total =
      db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM conversions').get()?.count ??
      0;
    const rows = db
      .prepare<[number, number], FeedRow>(
        `${FEED_SELECT} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(limit, offset);
    return { pages: pageCount(total, body.size), records: rows.map((row) => feedRow(origin, row)) };
  });

  userRoute(
    app,
    ctx,
    '/business/appGoods/appTurnLinkGoodsList',
    goodsPaging,
    ({ body, origin, userId }) => {
      const { limit, offset } = pageOf(body.current, body.size);
      ctx.conversions.settle();
      const total =
        db
          .prepare<[number], { count: number }>(
            'SELECT COUNT(*) AS count FROM conversions WHERE user_id = ?',
          )
          .get(userId)?.count ?? 0;
      const rows = db
        .prepare<[number, number, number], FeedRow>(
          `${FEED_SELECT} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, limit, offset);
      const relationId = publicIdOf(db, userId);
      return {
        pages: pageCount(total, body.size),
        records: rows.map((row) => feedRow(origin, row, relationId)),
      };
    },
  );
}
