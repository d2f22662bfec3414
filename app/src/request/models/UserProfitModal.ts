/*
 * Keeps an answer in two forms: checked totals and a list in their own fields, and the whole map
 * in `data`. Keys not declared in `handler` are unchecked and can be reached through `data` alone.
 */
import { list, number, readKeys, ResultDataModal, type JsonMap } from './reader';

/** Earnings summary; also the answer of the profile settings, whose keys are read from `data`. */
export class UserProfitModal extends ResultDataModal {
  /** The whole answer. */
  data?: JsonMap;
  list: unknown[] = [];
  inviteAmount = 0.0;
  inviteCount = 0;
  sumAmount = 0.0;
  unSettlementAmount = 0.0;
  withdrawAbleAmount = 0.0;
  withdrawnAmount = 0.0;

  handler(map: JsonMap): void {
    const k = readKeys(
      {
        list,
        inviteAmount: number,
        inviteCount: number,
        sumAmount: number,
        unSettlementAmount: number,
        withdrawAbleAmount: number,
        withdrawnAmount: number,
      },
      map,
    );
    // Set after the check, so a rejected answer never gets here. This is the caller's map itself,
    // not a copy.
    this.data = map;
    this.list = k.list ?? [];
    this.inviteAmount = k.inviteAmount ?? 0.0;
    this.inviteCount = k.inviteCount ?? 0;
    this.sumAmount = k.sumAmount ?? 0.0;
    this.unSettlementAmount = k.unSettlementAmount ?? 0.0;
    this.withdrawAbleAmount = k.withdrawAbleAmount ?? 0.0;
    this.withdrawnAmount = k.withdrawnAmount ?? 0.0;
  }
}
