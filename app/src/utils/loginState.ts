import { PageConfig } from '../modals/PageConfig';
import { UserModal } from '../modals/UserModal';
import { EventNames, observer } from '../observer/observer';
import { getBasicConfig, personalCenter } from '../service/common';
import { login, type LoginParams } from '../service/login';
import { getUserInfo } from '../service/user';
import { NETWORK_ERROR } from '../request/Request';
import { showLoading } from '../components/LoadingDialog';
import { showToast } from '../components/Toast';
import { AliBc } from './AliBc';
import { Auth } from './Auth';
import { NavigatorUtil } from './NavigatorUtil';
import type { ScreenContext } from './screenContext';

/**
 * Loads the signed-in user and the page configuration and publishes them. Answers false, and
 * publishes nothing, when any of the three answers failed.
 */
export async function toInitLogin(): Promise<boolean> {
  const [userInfo, basicConfig, centre] = await Promise.all([
    getUserInfo(),
    getBasicConfig(),
    personalCenter(),
  ]);
  if (!userInfo.value || !basicConfig.value || !centre.value) return false;

  void Auth.addToke(await Auth.getStoredToken()).catch((error: unknown) => {
    console.debug('Storing the token failed', error);
  });
  const user = UserModal.create(userInfo.value);
  await AliBc.init();
  const pageConfig = PageConfig.create(basicConfig.value);
  pageConfig.personalCenterConfig = centre.value.data;

  observer.emit(EventNames.setUserModal, user);
  observer.emit(EventNames.setPageConfig, pageConfig);
  return true;
}

export function refreshHomePage(): void {
  observer.emit(EventNames.homeRefresh, 'login');
}

/** Logs out locally: forgets the token and publishes an absent user and the default configuration. */
export async function clearGlobal(): Promise<void> {
  await Auth.clearToken();
  observer.emit(EventNames.setUserModal, undefined);
  observer.emit(EventNames.setPageConfig, new PageConfig());
}

/**
 * The shared tail of a successful login or registration: keep the token, load the login state,
 * refresh the feed and leave the login flow.
 */
export async function completeLogin(
  context: ScreenContext,
  token: string,
  closeDialog: () => void,
): Promise<void> {
  await Auth.addToke(token);
  await toInitLogin();
  closeDialog();
  refreshHomePage();
  NavigatorUtil.popToLogin(context);
}

/** Logs in with `params`; on success the user returns to the screen that opened the login. */
export async function loginPop(context: ScreenContext, params: LoginParams): Promise<void> {
  const close = showLoading('登录中...');
  const result = await login(params);
  const token = result.value?.token;
  if (!token) {
    // An answer without a token cannot log anybody in.
    close();
    showToast(result.error?.message ?? NETWORK_ERROR, 2);
    return;
  }
  await completeLogin(context, token, close);
}
