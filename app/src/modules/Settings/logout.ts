import { showToast } from '../../utils/toast';
import { NETWORK_ERROR } from '../../request/Request';
import { singOutReq } from '../../service/login';
import { Auth, AuthUtil } from '../../utils/Auth';
import { clearGlobal, refreshHomePage } from '../../utils/loginState';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { PendingSignOut } from '../../utils/pendingSignOut';
import type { ScreenContext } from '../../utils/screenContext';

export const SIGNED_OUT = '退出成功!';
export const SIGNED_OUT_HERE = '已在本机退出，网络恢复后将通知服务器';
/** When not even the token could be kept for later, the user is told only what did happen. */
const SIGNED_OUT_HERE_ONLY = '已在本机退出';

/**
 * Keeps the token for a sign-out the service still has to hear of; answers whether it is kept. A
 * token that cannot be kept does not keep anybody logged in here.
 */
async function keepForLater(token: string | undefined): Promise<boolean> {
  if (!token) return false;
  try {
    await PendingSignOut.keep(token);
    return true;
  } catch (error) {
    console.debug('Keeping the sign-out for later failed', error);
    return false;
  }
}

/**
 * Signs out on the service, then on this device, and closes the settings screen. A service that
 * cannot be reached does not keep the user signed in here: the device forgets the user all the
 * same, says so, and tells the service once it answers again. Only a refusal by the service
 * leaves everything as it was, with its message.
 */
export async function logout(context: ScreenContext): Promise<void> {
  const token = await Auth.getAuth();
  const result = await singOutReq(context);
  const unreached = result.error?.message === NETWORK_ERROR;
  // A refused token (401) has already logged the app out; nothing is left to refuse then.
  if (result.error && !unreached && AuthUtil.checkLogin()) {
    showToast(result.error.message);
    return;
  }
  const toldLater = unreached && (await keepForLater(token));
  await clearGlobal();
  if (!unreached) showToast(SIGNED_OUT);
  else showToast(toldLater ? SIGNED_OUT_HERE : SIGNED_OUT_HERE_ONLY);
  refreshHomePage();
  NavigatorUtil.pop(context);
}
