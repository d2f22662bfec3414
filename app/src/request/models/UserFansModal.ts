import { integer, list, readKeys, ResultDataModal, type JsonMap } from './reader';

/** A page of fans or of invited users. */
export class UserFansModal extends ResultDataModal {
  pageNum = 1;
  list: unknown[] = [];
  /** How many users the user invited in all (the invitation list's answer carries it). */
  inviteCount?: number;

  handler(map: JsonMap): void {
    const k = readKeys({ pageNum: integer, list, inviteCount: integer }, map);
    this.pageNum = k.pageNum ?? 1;
    this.list = k.list ?? [];
    this.inviteCount = k.inviteCount ?? undefined;
  }
}
