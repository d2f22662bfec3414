import { randomBytes } from 'node:crypto';

import type { ProductRow } from './products.ts';
import { rebateLinks } from './products.ts';
import type { Executor } from './store/executor.ts';
import { statement } from './store/executor.ts';

/*
 * A share is a user's tracked address of one product, sent on to others. Its id is random (128
 * bits, URL-safe) and says nothing of the user: whoever holds the address learns only that it
 * was shared. Orders that come in through the address record the share and count for its user.
 */

export interface ShareRow {
  id: number;
  share_id: string;
  user_id: number;
  product_id: number;
  created_at: number;
}

const newShareId = (): string => randomBytes(16).toString('base64url');

const insertShare = statement<unknown, [string, number, number, number]>(
  `INSERT INTO shares (share_id, user_id, product_id, created_at) VALUES (?, ?, ?, ?)
   ON CONFLICT (user_id, product_id) DO NOTHING`,
);
const shareOfProduct = statement<ShareRow, [number, number]>(
  'SELECT * FROM shares WHERE user_id = ? AND product_id = ?',
);
const shareById = statement<ShareRow, [string]>('SELECT * FROM shares WHERE share_id = ?');

/**
 * The user's share of the product, made on first use. Several processes may make it at once:
 * the one insert that lands is the share every one of them answers.
 */
export async function shareOf(
  db: Executor,
  userId: number,
  productId: number,
  now: number,
): Promise<ShareRow> {
  await db.run(insertShare, [newShareId(), userId, productId, now]);
  const share = await db.one(shareOfProduct, [userId, productId]);
  if (share === undefined) throw new Error(`share of product ${productId} not stored`);
  return share;
}

export const findShare = (db: Executor, shareId: string): Promise<ShareRow | undefined> =>
  db.one(shareById, [shareId]);

/**
 * The address a user sends on: their own tracked address of the product, as the conversion
 * answers it (the coupon address when there is a coupon, else the item address), with the share.
 */
export function shareUrl(product: ProductRow, relationId: string, shareId: string): string {
  const { itemUrl, couponUrl } = rebateLinks(product, relationId);
  return `${couponUrl ?? itemUrl}&shareId=${shareId}`;
}

/**
 * Whether an order came in through one of its own user's shares, as a column of a query on
 * `orders`, 1 or 0 (an order under another user than the share's does not count).
 */
export const SHARE_ORDER_SQL = `CASE WHEN EXISTS (SELECT 1 FROM shares s
  WHERE s.share_id = orders.share_id AND s.user_id = orders.user_id) THEN 1 ELSE 0 END`;
