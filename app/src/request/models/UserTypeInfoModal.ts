/*
 * Reads two optional numbers of an answer; an absent one becomes undefined, and a fraction passes
 * the check too.
 */
import { number, readKeys, ResultDataModal, type JsonMap } from './reader';

/** The upgrade rules of a user type. */
export class UserTypeInfoModal extends ResultDataModal {
  upOrderType?: number;
  upAuto?: number;

  handler(map: JsonMap): void {
    const k = readKeys({ upOrderType: number, upAuto: number }, map);
    this.upOrderType = k.upOrderType ?? undefined;
    this.upAuto = k.upAuto ?? undefined;
  }
}
