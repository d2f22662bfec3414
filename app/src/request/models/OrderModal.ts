import { anyValue, integer, list, readKeys, ResultDataModal, type JsonMap } from './reader';

/** A page of rebate orders. */
export class OrderModal extends ResultDataModal {
  pageNum = 0;
  list: unknown[] = [];

  handler(map: JsonMap): void {
    // "total" is used nowhere; it is accepted whatever its type.
    const k = readKeys({ pageNum: integer, list, total: anyValue }, map);
    this.pageNum = k.pageNum ?? 0;
    this.list = k.list ?? [];
  }
}
