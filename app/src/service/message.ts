/*
 * Requests two paged notice lists, preferential and system. Both use PreferentialModal as their
 * record, so a change to that model affects both lists.
 */
import { PreferentialModal } from '../request/models/PreferentialModal';
import { ReqModal } from '../request/ReqModal';
import { Request } from '../request/Request';
import type { PageParams } from './paging';

export function getPreferential(params: PageParams) {
  return Request.create(
    new ReqModal<PreferentialModal>('/setting/notice/preferential/list', { data: { ...params } }),
    new PreferentialModal(),
  );
}

export function getSysMsg(params: PageParams) {
  return Request.create(
    new ReqModal<PreferentialModal>('/setting/notice/sysMsg/list', { data: { ...params } }),
    new PreferentialModal(),
  );
}
