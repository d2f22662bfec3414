import { formatFen, isPositiveFen, moneyText, yuanToFen } from '../../utils/money';
import { firstPicture, type SourceModal } from '../SearchResultDiaLog/productModel';

/** What the share poster of a product shows. */
export interface GoodsPosterView {
  picture: string | undefined;
  title: string;
  /** "￥y": the price after the coupon, when the answer gave it. */
  afterCoupon: string | undefined;
  /** "￥x": the list price, when the answer gave it. */
  listPrice: string | undefined;
  /** "z元券", only when there is a coupon. */
  couponTag: string | undefined;
}

const written = (yuan: number | undefined): string | undefined =>
  yuan === undefined ? undefined : moneyText(yuanToFen(yuan), 'twoDecimals', '￥');

export function goodsPosterView(product: SourceModal): GoodsPosterView {
  const coupon = yuanToFen(product.couponAmount);
  return {
    picture: firstPicture(product),
    title: product.itemName ?? '',
    afterCoupon: written(product.useCouponPrice),
    listPrice: written(product.sourcePrice),
    couponTag: isPositiveFen(coupon) ? `${formatFen(coupon)}元券` : undefined,
  };
}
