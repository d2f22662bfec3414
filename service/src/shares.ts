import { randomBytes } from 'node:crypto';

import type { Db } from './db.ts';
import type { ProductRow } from './products.ts';
import { rebateLinks } from './products.ts';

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

/**
 * The user's share of the product, made on first use. Several processes may make it at once:
 * the one insert that lands is the share every one of them answers.
 */
export function shareOf(db: Db, userId: number, productId: number, now: number): ShareRow {
  db.prepare(
    `INSERT INTO shares (share_id, user_id, product_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, product_id) DO NOTHING`,
  ).run(newShareId(), userId, productId, now);
  const share = db
    .prepare<[number, number], ShareRow>(
      'SELECT * FROM shares WHERE user_id = ? AND product_id = ?',
    )
    .get(userId, productId);
  if (share === undefined) throw new Error(`share of product ${productId} not stored`);
  return share;
}

export const findShare = (db: Db, shareId: string): ShareRow | undefined =>
  db.prepare<[string], ShareRow>('SELECT * FROM shares WHERE share_id = ?').get(shareId);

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
 * `orders` (an order under another user than the share's does not count).
 */
export const SHARE_ORDER_SQL = `EXISTS (SELECT 1 FROM shares s
  WHERE s.share_id = orders.share_id AND s.user_id = orders.user_id)`;
