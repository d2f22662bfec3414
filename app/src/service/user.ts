import { ResultUserInfoModal } from '../request/models/ResultUserInfoModal';
import { ReqModal, type ResModal } from '../request/ReqModal';
import { Request } from '../request/Request';

/**
 * The signed-in user's detail. A refused token (401) logs the app out through the pipeline; any
 * other failure, such as no network, leaves the token where it is.
 */
export function getUserInfo(): Promise<ResModal<ResultUserInfoModal>> {
  return Request.create(new ReqModal('/user/detail'), new ResultUserInfoModal());
}
