import { readKeys, ResultDataModal, text, type JsonMap } from './reader';

/** The bound Alipay account; also the answer of a withdrawal. */
export class AliPayInfoModal extends ResultDataModal {
  aliPayAccount?: string;
  aliPayName = '';

  handler(map: JsonMap): void {
    const k = readKeys({ aliPayAccount: text, aliPayName: text }, map);
    this.aliPayAccount = k.aliPayAccount ?? undefined;
    this.aliPayName = k.aliPayName ?? '';
  }
}
