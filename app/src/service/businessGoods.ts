import { ResultGoodsInfoModal } from '../request/models/ResultGoodsInfoModal';
import { ShareModal } from '../request/models/ShareModal';
import { AlertOpt, ReqModal } from '../request/ReqModal';
import { Request } from '../request/Request';
import type { ScreenContext } from '../utils/screenContext';

/**
 * The field names differ from PageParams (pageNum, pageSize), so the two shapes are not
 * interchangeable.
 */
export interface GoodsPageParams {
  /** Page number. */
  current: number;
  /** Page size. */
  size: number;
}

export function getBusinessGoods(params: GoodsPageParams) {
  return Request.create(
    new ReqModal('/business/appGoods/appQueryGoodsList', {
      data: { ...params },
    }),
    new ResultGoodsInfoModal(),
  );
}

export function getTurnLinkGoodsList(params: GoodsPageParams) {
  return Request.create(
    new ReqModal('/business/appGoods/appTurnLinkGoodsList', {
      data: { ...params },
    }),
    new ResultGoodsInfoModal(),
  );
}

/**
 * The signed-in user's own tracked address of the product `itemId`, made to be sent on; with the
 * loading dialog, and the service's refusal in a toast.
 */
export function shareGoods(context: ScreenContext, params: { itemId: string }) {
  return Request.create(
    new ReqModal('/goods/share', {
      data: { ...params },
      alertOpt: new AlertOpt('请稍候...', true),
    }),
    new ShareModal(),
    context,
  );
}
