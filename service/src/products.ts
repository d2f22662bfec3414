import type { Db } from './db.ts';
import type { ProductRef } from './linkParser.ts';
import { toYuan } from './money.ts';
import { picturePath } from './pictures.ts';
import { absoluteUrl } from './users.ts';

export interface ProductRow {
  id: number;
  item_id: string;
  title: string;
  price_cents: number;
  coupon_cents: number;
  profit_cents: number;
  coupon_end_time: number | null;
  picture_count: number;
}

export function productImages(origin: string, product: ProductRow): string[] {
  return Array.from({ length: product.picture_count }, (_, i) =>
    absoluteUrl(origin, picturePath('goods', product.id, i + 1)),
  );
}

/** The product's addresses; with a user's public id they carry that user's rebate tracking. */
export function rebateLinks(
  product: ProductRow,
  relationId?: string,
): { itemUrl: string; couponUrl: string | null } {
  const track = relationId === undefined ? '' : `&relationId=${relationId}`;
  return {
    itemUrl: `https://item.taobao.com/item.htm?id=${product.item_id}${track}`,
    couponUrl:
      product.coupon_cents > 0
        ? `https://uland.taobao.com/coupon/edetail?itemId=${product.item_id}${track}`
        : null,
  };
}

export const priceAfterCoupon = (product: ProductRow): number =>
  toYuan(product.price_cents - product.coupon_cents);

/** A converted product as the conversion answer lists it. */
export function conversionProduct(origin: string, product: ProductRow, relationId: string) {
  return {
    couponAmount: toYuan(product.coupon_cents),
    couponEndTime: product.coupon_end_time,
    imgs: productImages(origin, product),
    itemName: product.title,
    profit: toYuan(product.profit_cents),
    sourcePrice: toYuan(product.price_cents),
    useCouponPrice: priceAfterCoupon(product),
    ...rebateLinks(product, relationId),
  };
}

const MAX_PRODUCTS = 20;

/** The catalogue products the references stand for, in order, each once. */
export function lookUpProducts(db: Db, refs: readonly ProductRef[]): ProductRow[] {
  const byItem = db.prepare<[string], ProductRow>('SELECT * FROM products WHERE item_id = ?');
  const byShort = db.prepare<[string], ProductRow>(
    'SELECT p.* FROM short_links s JOIN products p ON p.id = s.product_id WHERE s.code = ?',
  );
  const byToken = db.prepare<[string], ProductRow>(
    `SELECT p.* FROM share_tokens t JOIN products p ON p.id = t.product_id
     WHERE t.token = ? ORDER BY t.position`,
  );
  const found = new Map<number, ProductRow>();
  for (const ref of refs) {
    const rows =
      ref.kind === 'item'
        ? [byItem.get(ref.itemId)]
        : ref.kind === 'short'
          ? [byShort.get(ref.code)]
          : byToken.all(ref.token);
    for (const row of rows) {
      if (row && !found.has(row.id) && found.size < MAX_PRODUCTS) found.set(row.id, row);
    }
  }
  return [...found.values()];
}
