import { readKeys, ResultDataModal, truth, type JsonMap } from './reader';

/** Answer of "/common/mobile/verifyCode": the code was sent. */
export class CodeResultModal extends ResultDataModal {
  handler(map: JsonMap): void {
    readKeys({ data: truth }, map);
  }
}
