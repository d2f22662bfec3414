import { PreferentialModal } from '../request/models/PreferentialModal';
import { RebateNoticeModal, RebateUnreadModal } from '../request/models/RebateNoticeModal';
import { ReqModal } from '../request/ReqModal';
import { Request } from '../request/Request';
import type { PageParams } from './paging';

export function getPreferential(params: PageParams) {
  return Request.create(
    new ReqModal('/setting/notice/preferential/list', { data: { ...params } }),
    new PreferentialModal(),
  );
}

export function getSysMsg(params: PageParams) {
  return Request.create(
    new ReqModal('/setting/notice/sysMsg/list', { data: { ...params } }),
    new PreferentialModal(),
  );
}

/** A page of the notices of rebates that reached the balance (收益通知). */
export function getRebateNotices(params: PageParams) {
  return Request.create(
    new ReqModal('/user/notice/rebate/list', { data: { ...params } }),
    new RebateNoticeModal(),
  );
}

/** How many rebate notices are unread, and the newest arrival's id. */
export function getRebateUnread() {
  return Request.create(
    new ReqModal('/user/notice/rebate/unread', { data: {} }),
    new RebateUnreadModal(),
  );
}

/** Marks every rebate notice the user has as read. */
export function readRebateNotices() {
  return Request.create(
    new ReqModal('/user/notice/rebate/read', { data: {} }),
    new RebateUnreadModal(),
  );
}
