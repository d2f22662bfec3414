/*
 * Requests two paged goods lists that take the same parameters and differ only in the path; each
 * call passes a new ResultGoodsInfoModal as its record.
 */
import { ResultGoodsInfoModal } from '../request/models/ResultGoodsInfoModal';
import { ReqModal } from '../request/ReqModal';
import { Request } from '../request/Request';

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
    new ReqModal<ResultGoodsInfoModal>('/business/appGoods/appQueryGoodsList', {
      data: { ...params },
    }),
    new ResultGoodsInfoModal(),
  );
}

export function getTurnLinkGoodsList(params: GoodsPageParams) {
  return Request.create(
    new ReqModal<ResultGoodsInfoModal>('/business/appGoods/appTurnLinkGoodsList', {
      data: { ...params },
    }),
    new ResultGoodsInfoModal(),
  );
}
