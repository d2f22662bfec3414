import { integer, list, readKeys, ResultDataModal, type JsonMap } from './reader';

/** A page of fans or of invited users. */
export class UserFansModal extends ResultDataModal {
  pageNum = 1;
  list: unknown[] = [];

  handler(map: JsonMap): void {
    const k = readKeys({ pageNum: integer, list }, map);
    this.pageNum = k.pageNum ?? 1;
    this.list = k.list ?? [];
  }
}
