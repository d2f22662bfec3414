import { readKeys, ResultDataModal, text, type JsonMap } from './reader';

/** Answer of a file upload. */
export class UploadModal extends ResultDataModal {
  /** Address of the stored file. */
  data = '';

  handler(map: JsonMap): void {
    this.data = readKeys({ data: text }, map).data ?? '';
  }
}
