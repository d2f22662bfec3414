import type { PageConfig } from '../../modals/PageConfig';
import { isZeroFen, moneyText, yuanToFen } from '../../utils/money';
import { HomeUtil } from '../../utils/HomeUtil';

/** A product as the result views read it: a conversion answer, or a row of the feed. */
export interface SourceModal {
  itemName?: string;
  imgs?: unknown[];
  sourcePrice?: number;
  useCouponPrice?: number;
  couponAmount?: number;
  profit?: number;
  itemUrl?: string;
  couponUrl?: string;
  sourceData?: unknown[];
}

export interface TagModel {
  text: string;
  /** "coupon": white on the theme colour; "rebate": the theme colour on its 10% tint. */
  kind: 'coupon' | 'rebate';
}

/** The first picture address of a product, when it has one. */
export function firstPicture(product: SourceModal): string | undefined {
  const first = product.imgs?.[0];
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/** The address a product opens: its coupon address when it has one (even empty), else the item. */
export function productAddress(product: SourceModal): string | undefined {
  return product.couponUrl ?? product.itemUrl;
}

export function hasProducts(product: SourceModal): boolean {
  return (product.sourceData?.length ?? 0) > 0;
}

/** The tags of the result dialog. */
export function dialogTags(product: SourceModal, pageConfig: PageConfig): TagModel[] {
  const tags: TagModel[] = [];
  const coupon = yuanToFen(product.couponAmount);
  if (!isZeroFen(coupon)) {
    tags.push({ text: `${moneyText(coupon, 'shortest')}元券`, kind: 'coupon' });
  }
  if (HomeUtil.isRender(product.profit, pageConfig) && product.profit !== undefined) {
    tags.push({
      text: `约返 ¥${moneyText(yuanToFen(product.profit), 'shortest')}`,
      kind: 'rebate',
    });
  }
  return tags;
}

/** The tags of a card on the results page: the coupon tag is always there. */
export function resultCardTags(product: SourceModal, pageConfig: PageConfig): TagModel[] {
  const tags: TagModel[] = [
    { text: `${moneyText(yuanToFen(product.couponAmount), 'shortest')}元券`, kind: 'coupon' },
  ];
  if (HomeUtil.isRender(product.profit, pageConfig) && product.profit !== undefined) {
    tags.push({
      text: `约返${moneyText(yuanToFen(product.profit), 'shortest', '￥')}`,
      kind: 'rebate',
    });
  }
  return tags;
}
