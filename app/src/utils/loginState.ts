import { PageConfig } from '../modals/PageConfig';
import { UserModal } from '../modals/UserModal';
import { EventNames, observer } from '../observer/observer';
import type { BasicConfig } from '../request/models/BasicConfig';
import type { PersonalCenterModal } from '../request/models/PersonalCenterModal';
import { getBasicConfig, personalCenter } from '../service/common';
import { login, type LoginParams } from '../service/login';
import { getUserInfo } from '../service/user';
import { NETWORK_ERROR } from '../request/Request';
import { showLoading } from './loading';
import { showToast } from './toast';
import { AliBc } from './AliBc';
import { Auth } from './Auth';
import { ConversionHistory } from './ConversionHistory';
import { Db } from './Db';
import { NavigatorUtil } from './NavigatorUtil';
import type { ScreenContext } from './screenContext';

/** What a reload of the login state brought. */
export interface LoginReload {
  /** All three answers arrived: the user and the configuration were published. */
  complete: boolean;
  /** The user detail arrived and was published, so the balance shown is the service's. */
  userLoaded: boolean;
  /** The message of a failed answer (the user detail's first), when one failed. */
  errorMessage: string | undefined;
}

const NOTHING_LOADED: LoginReload = { complete: false, userLoaded: false, errorMessage: undefined };

/**
 * Loads the signed-in user and the page configuration and publishes them. The user detail is
 * published whenever it arrived, also when a configuration answer failed: a balance that changed
 * never stays hidden behind one failed answer; the configuration then stays as it was. It never
 * rejects, so neither the welcome screen nor a login waits for ever.
 */
export async function reloadLoginState(): Promise<LoginReload> {
  try {
    return await loadLoginState();
  } catch (error) {
    loadingFailed(error);
    return NOTHING_LOADED;
  }
}

/** `reloadLoginState`, answering only whether the whole login state arrived. */
export async function toInitLogin(): Promise<boolean> {
  return (await reloadLoginState()).complete;
}

/** The signed-in user and the page configuration, as the service describes them. */
export interface LoginState {
  user: UserModal;
  pageConfig: PageConfig;
}

/** Asks for the login state with the token the requests find; undefined when an answer failed. */
async function fetchLoginState(): Promise<LoginState | undefined> {
  const [userInfo, basicConfig, centre] = await Promise.all([
    getUserInfo(),
    getBasicConfig(),
    personalCenter(),
  ]);
  if (!userInfo.value || !basicConfig.value || !centre.value) return undefined;
  const user = UserModal.create(userInfo.value);
  return { user, pageConfig: await pageConfigOf(basicConfig.value, centre.value) };
}

/** The page configuration of the two answers; the SDK is set up first, as the products need it. */
async function pageConfigOf(
  basicConfig: BasicConfig,
  centre: PersonalCenterModal,
): Promise<PageConfig> {
  await AliBc.init();
  const pageConfig = PageConfig.create(basicConfig);
  pageConfig.personalCenterConfig = centre.data;
  return pageConfig;
}

function publishLoginState({ user, pageConfig }: LoginState): void {
  observer.emit(EventNames.setUserModal, user);
  observer.emit(EventNames.setPageConfig, pageConfig);
}

async function loadLoginState(): Promise<LoginReload> {
  const [userInfo, basicConfig, centre] = await Promise.all([
    getUserInfo(),
    getBasicConfig(),
    personalCenter(),
  ]);
  const errorMessage = (userInfo.error ?? basicConfig.error ?? centre.error)?.message;
  if (!userInfo.value) return { ...NOTHING_LOADED, errorMessage };
  const user = UserModal.create(userInfo.value);
  const pageConfig =
    basicConfig.value && centre.value
      ? await pageConfigOf(basicConfig.value, centre.value)
      : undefined;
  // The requests carried the stored token: hold it in memory from now on. It is stored already,
  // and the read is the one they shared, so neither the database nor the cipher is asked again.
  const carried = await Auth.getAuth();
  if (!carried) return NOTHING_LOADED;
  Auth.token = carried;
  if (!pageConfig) {
    observer.emit(EventNames.setUserModal, user);
    return { complete: false, userLoaded: true, errorMessage };
  }
  publishLoginState({ user, pageConfig });
  return { complete: true, userLoaded: true, errorMessage: undefined };
}

export function refreshHomePage(): void {
  observer.emit(EventNames.homeRefresh, 'login');
}

/**
 * Logs out locally: forgets the token and the conversion history, and publishes an absent user
 * and the default configuration. The memory copy goes first, so a caller that saw a refused token
 * is logged out at once; a stored copy that cannot be deleted does not keep anybody logged in (the
 * service refuses it again at the next start).
 */
export async function clearGlobal(): Promise<void> {
  Auth.clearcuToken();
  try {
    await Auth.clearToken();
  } catch (error) {
    console.debug('Deleting the stored token failed', error);
  }
  await clearConversionHistory();
  observer.emit(EventNames.setUserModal, undefined);
  observer.emit(EventNames.setPageConfig, new PageConfig());
}

/**
 * The history is the signed-in user's alone; a failure to clear it does not stop the caller. An
 * empty history is only read, so a login in a fresh profile writes nothing but its token.
 */
async function clearConversionHistory(): Promise<void> {
  try {
    if (!(await ConversionHistory.isEmpty())) await ConversionHistory.clear();
  } catch (error) {
    console.debug('Clearing the conversion history failed', error);
  }
}

/**
 * Logs out locally after a refusal, unless no token was held, sent or stored: nobody was logged in
 * (a start without a login is refused its user detail).
 */
async function logOutRefused(): Promise<void> {
  if (!Auth.token && !(await Auth.getAuth()) && (await Db.storedToken()) === undefined) return;
  await clearGlobal();
}

// The request pipeline announces a token the service refused; the app then logs out locally.
// The welcome screen loads this module before any request goes out.
observer.add(EventNames.tokenRefused, () => {
  logOutRefused().catch((error: unknown) => {
    console.debug('Clearing the login state failed', error);
  });
});

/**
 * The shared tail of a successful login or registration: keep the token, load the login state,
 * refresh the feed and leave the login flow. The token is held in memory at once, so the login
 * state is asked for while the token is being stored and the previous history cleared. When the
 * token cannot be stored or the login state cannot be loaded, nobody is logged in: the dialog
 * closes, "网络错误" says why and the user stays on the login screen. `prepare` is told the login
 * state as soon as it arrived, before it is shown, so that the screen it opens on can start
 * loading its pictures.
 */
export async function completeLogin(
  context: ScreenContext,
  token: string,
  closeDialog: () => void,
  prepare?: (state: LoginState) => void,
): Promise<void> {
  let state: LoginState | undefined;
  try {
    // A start without the service keeps the stored token and the history of whoever held it;
    // whoever logs in now starts without that history.
    const cleared = clearConversionHistory();
    const stored = Auth.addToke(token);
    const loading = fetchLoginState().then((arrived) => {
      if (arrived) prepare?.(arrived);
      return arrived;
    }, loadingFailed);
    [state] = await Promise.all([loading, stored, cleared]);
  } catch (error) {
    state = undefined;
    console.debug('Storing the token failed', error);
  }
  if (!state) {
    closeDialog();
    Auth.clearcuToken();
    showToast(NETWORK_ERROR, 2);
    return;
  }
  publishLoginState(state);
  closeDialog();
  refreshHomePage();
  NavigatorUtil.popToLogin(context);
}

function loadingFailed(error: unknown): undefined {
  console.debug('Loading the login state failed', error);
  return undefined;
}

/**
 * Logs in with `params`; on success the user returns to the screen that opened the login.
 * `prepare` as for `completeLogin`.
 */
export async function loginPop(
  context: ScreenContext,
  params: LoginParams,
  prepare?: (state: LoginState) => void,
): Promise<void> {
  const close = showLoading('登录中...');
  Auth.prepareStore();
  const result = await login(params);
  const token = result.value?.token;
  if (!token) {
    // An answer without a token cannot log anybody in.
    close();
    showToast(result.error?.message ?? NETWORK_ERROR, 2);
    return;
  }
  await completeLogin(context, token, close, prepare);
}
