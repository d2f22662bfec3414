import { number, readKeys, ResultDataModal, type JsonMap } from './reader';

/** Answer of an account cancellation; its figures are checked but not kept. */
export class DestroyModal extends ResultDataModal {
  handler(map: JsonMap): void {
    readKeys({ balance: number, orderCount: number }, map);
  }
}
