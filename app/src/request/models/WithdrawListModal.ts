/*
 * Reads a list and a sum from an answer, falling back to an empty list and 0 when absent.
 */
import { list, number, readKeys, ResultDataModal, type JsonMap } from './reader';

/** The withdrawal records and their sum. */
export class WithdrawListModal extends ResultDataModal {
  list: unknown[] = [];
  sumAmount = 0;

  handler(map: JsonMap): void {
    const k = readKeys({ list, sumAmount: number }, map);
    this.list = k.list ?? [];
    this.sumAmount = k.sumAmount ?? 0;
  }
}
