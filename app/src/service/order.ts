import { OrderModal } from '../request/models/OrderModal';
import { ReqModal } from '../request/ReqModal';
import { Request } from '../request/Request';
import type { PageParams } from './paging';

/** The order filter; an entry set to null is sent as null. */
export interface OrderFilter {
  /** Product name or order number searched for. */
  title?: string;
  /** Order status to list; null for all. */
  status?: number | null;
  /** Rebate status to list (3), or null. */
  reStatus?: number | null;
}

export function getOrderList(params: PageParams & OrderFilter) {
  return Request.create(new ReqModal('/ordertb/list', { data: { ...params } }), new OrderModal());
}
