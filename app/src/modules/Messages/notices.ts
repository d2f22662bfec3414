import type { ListResultModal, ParamsModal } from '../../components/List/ListDataControl';
import { servicePage } from '../../components/List/servicePage';
import type { ResModal } from '../../request/ReqModal';
import type { PreferentialModal } from '../../request/models/PreferentialModal';
import { TimeUtil } from '../../utils/TimeUtil';

/** One promotion or system message as the lists show it. */
export interface Notice {
  readonly title: string;
  readonly content: string;
  /** Local date and time to the minute, or the empty text. */
  readonly time: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A row of a message page; a key of the wrong type reads as absent. */
export function toNotice(row: unknown): Notice {
  const map = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
  const createTime = map.createTime;
  return {
    title: textOf(map.title),
    content: textOf(map.content),
    time:
      typeof createTime === 'number' || typeof createTime === 'string'
        ? TimeUtil.formatTimeToStr(createTime, 16)
        : '',
  };
}

/**
 * A message list's request: one page of notices, the last when the asked page reaches the
 * answer's page count (1 when the answer has none).
 */
export function noticePages(
  fetchPage: (params: ParamsModal) => Promise<ResModal<PreferentialModal>>,
): (params: ParamsModal) => Promise<ListResultModal<Notice>> {
  return async (params) => {
    const result = await fetchPage(params);
    return servicePage(params, result, (record) => ({
      rows: record.records.map(toNotice),
      pageCount: record.pages,
    }));
  };
}
