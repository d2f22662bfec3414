import { showToast } from '../../components/Toast';
import { NETWORK_ERROR } from '../../request/Request';
import { singOutReq } from '../../service/login';
import { AuthUtil } from '../../utils/Auth';
import { clearGlobal, refreshHomePage } from '../../utils/loginState';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';

const ignore = (): void => undefined;

/**
 * Signs out on the service, then on this device, and closes the settings screen. A service that
 * cannot be reached does not keep the user signed in here: the device forgets the token all the
 * same. Only a refusal by the service leaves everything as it was, with its message.
 */
export async function logout(context: ScreenContext): Promise<void> {
  const result = await singOutReq(ignore, ignore, context);
  // A refused token (401) has already logged the app out; nothing is left to refuse then.
  if (result.error && result.error.message !== NETWORK_ERROR && AuthUtil.checkLogin()) {
    showToast(result.error.message);
    return;
  }
  await clearGlobal();
  showToast('退出成功!');
  refreshHomePage();
  NavigatorUtil.pop(context);
}
