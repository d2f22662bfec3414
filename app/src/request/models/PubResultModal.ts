import { ResultDataModal } from './reader';

/** A plain acknowledgement; nothing of the answer is read. */
export class PubResultModal extends ResultDataModal {
  handler(): void {}
}
