/** Paging of the message, order and fans lists. */
export interface PageParams {
  pageSize: number;
  /** The page asked for, from 1. */
  pageNum: number;
}
