/** Every list pages through the service ten rows at a time. */
export const PAGE_SIZE = 10;

/** The paging numbers handed to a list's request function. */
export interface ParamsModal {
  readonly pageSize: number;
  /** The page asked for, counted from 1. */
  readonly pageNum: number;
}

/** What a list's request function answers for one page. */
export interface ListResultModal<T> extends ParamsModal {
  /** The rows of this page, in display order. */
  readonly rows?: readonly T[];
  /** True when no page follows this one. */
  readonly noMore: boolean;
  /** Present when the request failed: the message to show. */
  readonly errorMsg?: string;
}

/** What the request function of a single-content page answers; the control reads only the error. */
export interface SingleResultModal<D = unknown> {
  readonly errorMsg?: string;
  readonly data?: D;
}

/**
 * The paging state of a list: the page number of the last result taken and every row loaded so
 * far (absent until the first result). Each change makes a new row list, so a render sees it.
 */
export class ListDataControl<T> {
  pageSize = PAGE_SIZE;
  /** The page number of the last page taken; 0 after a failed first page. */
  pageNum = 1;
  rows: readonly T[] | undefined = undefined;
  errorMsg: string | undefined = undefined;

  /** @param keepsError whether the error of each result taken is kept for the list to show. */
  constructor(private readonly keepsError: boolean) {}

  initParams(): ParamsModal {
    return { pageSize: PAGE_SIZE, pageNum: 1 };
  }

  nextParams(): ParamsModal {
    return { pageSize: PAGE_SIZE, pageNum: this.pageNum + 1 };
  }

  /**
   * Replaces the rows by a first page. A failed first page is no page taken: the page number goes
   * back to 0, so the next load (a retry at the end of the list) asks the first page again.
   */
  setRefreshData(result: ListResultModal<T>): void {
    this.rows = [...(result.rows ?? [])];
    this.pageSize = PAGE_SIZE;
    this.pageNum = result.errorMsg === undefined ? result.pageNum : result.pageNum - 1;
    if (this.keepsError) this.errorMsg = result.errorMsg;
  }

  /** Appends a loaded page. A failed page leaves the page number, so the next load asks it again. */
  setLoadData(result: ListResultModal<T>): void {
    this.pageSize = PAGE_SIZE;
    if (this.keepsError) this.errorMsg = result.errorMsg;
    if (result.errorMsg !== undefined) {
      this.rows ??= [];
      return;
    }
    this.pageNum = result.pageNum;
    this.rows = [...(this.rows ?? []), ...(result.rows ?? [])];
  }

  /** Loading more is offered only while rows are shown. */
  isOnLoad(): boolean {
    return this.rows !== undefined && this.rows.length > 0;
  }

  /** The last refresh failed and no page has arrived since. */
  lacksFirstPage(): boolean {
    return this.rows !== undefined && this.pageNum < 1;
  }
}
