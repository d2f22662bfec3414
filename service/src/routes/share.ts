/*
 * Turns a user's wish to share a product into a share id and a link. The product is looked up by
 * the item id sent, a share is obtained for that user and product, and the link is built from the
 * product, the user's public id and the share id.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { userRoute } from '../api.ts';
import type { AppContext } from '../context.ts';
import { Code, Refusal } from '../errors.ts';
import type { ProductRow } from '../products.ts';
import { shareOf, shareUrl } from '../shares.ts';
import { statement } from '../store/executor.ts';
import { publicIdOf } from '../users.ts';

const shareBody = v.object({ itemId: v.pipe(v.string(), v.minLength(1), v.maxLength(64)) });

const productByItemId = statement<ProductRow, [string]>('SELECT * FROM products WHERE item_id = ?');

export function registerShareRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The share is made when the user shares, never by a conversion: most conversions are not sent on.
  userRoute(app, ctx, '/goods/share', shareBody, async ({ body, userId }) => {
    const product = await db.one(productByItemId, [body.itemId]);
    if (product === undefined) throw new Refusal(Code.notFound, '商品不存在或已下架');
    // Shares are keyed by the product's row id, not by the item id the client sent.
    const share = await shareOf(db, userId, product.id, ctx.now());
    return {
      shareId: share.share_id,
      shareUrl: shareUrl(product, await publicIdOf(db, userId), share.share_id),
      itemId: product.item_id,
    };
  });
}
