import { isPositiveFen, moneyText, yuanToFen, type Fen } from './money';

/** What a share text says of a product. */
export interface SharedProduct {
  itemName?: string;
  sourcePrice?: number;
  useCouponPrice?: number;
  couponAmount?: number;
}

/** Titles longer than this many characters are cut, so the address stays on a phone's screen. */
export const SHARE_TITLE_LIMIT = 40;

export const OPEN_HINT = '复制本条信息，打开淘宝即可查看';

/**
 * The title on one line (line breaks and runs of spaces become one space), cut at the limit by
 * characters (code points, so an emoji is never split) with "…" after the cut.
 */
function shareTitle(name: string | undefined): string {
  const title = (name ?? '').replace(/\s+/gu, ' ').trim();
  const characters = Array.from(title);
  if (characters.length <= SHARE_TITLE_LIMIT) return title;
  return `${characters.slice(0, SHARE_TITLE_LIMIT).join('').trimEnd()}…`;
}

const written = (amount: Fen): string => moneyText(amount, 'twoDecimals', '￥');

/**
 * The text a user sends on to share a product: the title, the list price, the price after the
 * coupon (with the coupon, when there is one), the user's tracked address as it stands, and how
 * to open it. A line whose figure is unknown is left out.
 */
export function shareText(product: SharedProduct, shareUrl: string): string {
  const lines: string[] = [];
  const title = shareTitle(product.itemName);
  if (title !== '') lines.push(title);
  if (product.sourcePrice !== undefined)
    lines.push(`原价${written(yuanToFen(product.sourcePrice))}`);
  if (product.useCouponPrice !== undefined) {
    const coupon = yuanToFen(product.couponAmount);
    const couponNote = isPositiveFen(coupon) ? `（券${written(coupon)}）` : '';
    lines.push(`券后${written(yuanToFen(product.useCouponPrice))}${couponNote}`);
  }
  lines.push(shareUrl.trim(), OPEN_HINT);
  return lines.join('\n');
}
