import * as v from 'valibot';

import {
  integer,
  jsonObject,
  keyReader,
  list,
  real,
  ResultDataModal,
  text,
  type JsonMap,
} from './reader';

const readAnswer = keyReader({ data: v.nullish(v.array(jsonObject)) });
const readProduct = keyReader({
  couponAmount: real,
  couponEndTime: integer,
  imgs: list,
  itemName: text,
  profit: real,
  sourcePrice: real,
  useCouponPrice: real,
  itemUrl: text,
  couponUrl: text,
});

/**
 * Answer of "/goods/turnLink". One product fills the record itself; two or more fill `resultList`
 * in the service's order.
 */
export class TurnLinkModal extends ResultDataModal {
  couponAmount?: number;
  /** Picture addresses. */
  imgs?: unknown[];
  itemName?: string;
  itemUrl?: string;
  /** Estimated rebate. */
  profit?: number;
  /** List price. */
  sourcePrice?: number;
  /** Price after the coupon. */
  useCouponPrice?: number;
  couponUrl?: string;
  resultList?: TurnLinkModal[];
  /** The answer's product list, as it came. */
  sourceData?: unknown[];

  handler(map: JsonMap): void {
    const data = readAnswer(map).data ?? undefined;
    this.sourceData = data;
    if (!data || data.length === 0) return;
    const [only] = data;
    if (data.length === 1 && only) {
      this.maker(only);
      return;
    }
    this.resultList = data.map((product) => {
      const item = new TurnLinkModal();
      item.maker(product);
      return item;
    });
  }

  /** Fills the product fields from one product of the answer. */
  maker(product: JsonMap): void {
    const k = readProduct(product);
    this.couponAmount = k.couponAmount ?? undefined;
    this.imgs = k.imgs ?? undefined;
    this.itemName = k.itemName ?? undefined;
    this.profit = k.profit ?? undefined;
    this.sourcePrice = k.sourcePrice ?? undefined;
    this.useCouponPrice = k.useCouponPrice ?? undefined;
    this.itemUrl = k.itemUrl ?? undefined;
    this.couponUrl = k.couponUrl ?? undefined;
  }
}
