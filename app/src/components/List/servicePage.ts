import type { ResModal } from '../../request/ReqModal';
import type { ListResultModal, ParamsModal } from './ListDataControl';

/** What a list reads from one paged answer's record. */
export interface PageContent<T> {
  /** The rows of the page, in display order. */
  readonly rows: readonly T[];
  /** The number of pages the answer counts, when it carries one. */
  readonly pageCount: number | undefined;
}

/**
 * Whether a page follows the one asked for: only while the answer counts more pages than that.
 * A missing count, or one that is not a number of pages past the asked one (0, a negative or
 * broken number, a count below the page just answered), ends the list at this page.
 */
export function morePagesFollow(pageNum: number, pageCount: number | undefined): boolean {
  return pageCount !== undefined && Number.isFinite(pageCount) && pageNum < pageCount;
}

/**
 * The list control's page for a paged answer: the rows `read` takes from its record, the page
 * asked for, and whether more follow. A failed answer has no rows and is not the last page: it
 * carries the failure's message, and the list offers to ask that page again.
 */
export function servicePage<R, T>(
  params: ParamsModal,
  answer: ResModal<R>,
  read: (record: R) => PageContent<T>,
): ListResultModal<T> {
  const page = { pageSize: params.pageSize, pageNum: params.pageNum };
  if (answer.error) return { ...page, noMore: false, errorMsg: answer.error.message };
  const { rows, pageCount } = read(answer.value);
  return { ...page, rows, noMore: !morePagesFollow(params.pageNum, pageCount) };
}
