import { readKeys, ResultDataModal, truth, type JsonMap } from './reader';

/** Answer of a profile edit. */
export class UserEditModal extends ResultDataModal {
  handler(map: JsonMap): void {
    readKeys({ data: truth }, map);
  }
}
