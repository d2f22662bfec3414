import type { ListResultModal, ParamsModal } from '../../components/List/ListDataControl';
import { servicePage } from '../../components/List/servicePage';
import type { RebateNotice, RebateNoticeModal } from '../../request/models/RebateNoticeModal';
import type { ResModal } from '../../request/ReqModal';
import { getRebateNotices, readRebateNotices } from '../../service/message';
import { Auth } from '../../utils/Auth';
import { moneyText, yuanToFen } from '../../utils/money';
import { singleFlight } from '../../utils/singleFlight';
import { TimeUtil } from '../../utils/TimeUtil';
import { RebateUnread } from './unreadStore';

/** One rebate arrival as the "收益通知" list shows it. */
export interface RebateNoticeRow {
  readonly key: string;
  readonly title: string;
  readonly orderNo: string;
  /** "+￥1.20". */
  readonly amount: string;
  /** Local date and time to the minute, or the empty text. */
  readonly time: string;
  /** Not yet seen in this list before this visit. */
  readonly unread: boolean;
}

/** The amount of an arrival as its notices write it: "￥1.20". */
export const arrivalAmount = (notice: RebateNotice): string =>
  moneyText(yuanToFen(notice.amount), 'twoDecimals', '￥');

export function toRebateRow(notice: RebateNotice, index: number): RebateNoticeRow {
  return {
    key: notice.id === undefined ? `row-${index}` : String(notice.id),
    title: notice.title ?? '',
    orderNo: notice.orderNo ?? '',
    amount: `+${arrivalAmount(notice)}`,
    time: notice.time === undefined ? '' : TimeUtil.formatTimeToStr(notice.time, 16),
    unread: notice.read !== 1,
  };
}

/**
 * Marks every rebate notice read; once the service accepted it (and the login it was asked for
 * is still in force) nothing is unread any more. Taps while one is on its way join it.
 */
export const markRebateNoticesRead = singleFlight(async (): Promise<void> => {
  const login = Auth.currentLogin();
  const result = await readRebateNotices();
  if (result.value && login.isCurrent()) RebateUnread.set(result.value.count);
});

/**
 * The "收益通知" list's request: one page of arrivals, the last when the asked page reaches the
 * answer's page count (1 when it has none). A first page with unread arrivals has been seen
 * once it arrives: they are marked read, and show as new on this visit only.
 */
export function rebateNoticePages(
  fetchPage: (params: ParamsModal) => Promise<ResModal<RebateNoticeModal>> = getRebateNotices,
): (params: ParamsModal) => Promise<ListResultModal<RebateNoticeRow>> {
  return async (params) => {
    const result = await fetchPage(params);
    const records = result.value?.records;
    if (params.pageNum === 1 && records?.some((notice) => notice.read !== 1)) {
      void markRebateNoticesRead();
    }
    return servicePage(params, result, (record) => ({
      rows: record.records.map(toRebateRow),
      pageCount: record.pages,
    }));
  };
}
