import { ResultUserInfoModal } from '../request/models/ResultUserInfoModal';
import { ReqModal, type ResModal } from '../request/ReqModal';
import { Request } from '../request/Request';
import { Auth } from '../utils/Auth';

/** The signed-in user's detail. A failure forgets the token in memory; the stored one stays. */
export async function getUserInfo(): Promise<ResModal<ResultUserInfoModal>> {
  const result = await Request.create(
    new ReqModal<ResultUserInfoModal>('/user/detail'),
    new ResultUserInfoModal(),
  );
  if (result.error) Auth.clearcuToken();
  return result;
}
