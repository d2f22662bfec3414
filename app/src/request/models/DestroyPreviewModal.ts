import { number, readKeys, ResultDataModal, type JsonMap } from './reader';

/** What an account cancellation would give up: the balance and the open orders. */
export class DestroyPreviewModal extends ResultDataModal {
  balance = 0;
  orderCount = 0;

  handler(map: JsonMap): void {
    const k = readKeys({ balance: number, orderCount: number }, map);
    this.balance = k.balance ?? 0;
    this.orderCount = k.orderCount ?? 0;
  }
}
