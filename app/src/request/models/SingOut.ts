import { Db } from '../../utils/Db';
import { ResultDataModal, type JsonMap } from './reader';

/** Answer of "/auth/signOut": starts deleting the stored token, without waiting for it. */
export class SingOut extends ResultDataModal {
  handler(_map: JsonMap): void {
    Db.delToken().catch((error: unknown) => {
      console.debug('Deleting the stored token failed', error);
    });
  }
}
