import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { userRoute } from '../api.ts';
import type { AppContext } from '../context.ts';
import { Code, Refusal } from '../errors.ts';
import type { ProductRow } from '../products.ts';
import { shareOf, shareUrl } from '../shares.ts';
import { publicIdOf } from '../users.ts';

const shareBody = v.object({ itemId: v.pipe(v.string(), v.minLength(1), v.maxLength(64)) });

export function registerShareRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The share is made when the user shares, never by a conversion: most conversions are not sent on.
  userRoute(app, ctx, '/goods/share', shareBody, ({ body, userId }) => {
    const product = db
      .prepare<[string], ProductRow>('SELECT * FROM products WHERE item_id = ?')
      .get(body.itemId);
    if (product === undefined) throw new Refusal(Code.notFound, '商品不存在或已下架');
    const share = shareOf(db, userId, product.id, ctx.now());
    return {
      shareId: share.share_id,
      shareUrl: shareUrl(product, publicIdOf(db, userId), share.share_id),
      itemId: product.item_id,
    };
  });
}
