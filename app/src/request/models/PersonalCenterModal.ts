import { ResultDataModal, type JsonMap } from './reader';

/**
 * Answer of "/theme/personalCenter/config", kept whole. Its "data" entry is the JSON text that
 * describes the personal centre.
 */
export class PersonalCenterModal extends ResultDataModal {
  data?: JsonMap;

  handler(map: JsonMap): void {
    this.data = map;
  }
}
