import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { GALLERY_PATH, GALLERY_ROUTE, galleryEnabled } from '../pages/gallery/galleryRoute';
import { RouteNames } from './routeNames';

/** Addresses of the screens in the web build; the browser's back button pops the stack. */
export const screenPaths: Record<string, string> = {
  [RouteNames.welcome]: '',
  [RouteNames.root]: 'home',
  [RouteNames.webView]: 'web',
  [RouteNames.login]: 'login',
  [RouteNames.loginPage]: 'login/password',
  [RouteNames.loginVerifyCode]: 'login/code',
  [RouteNames.loginRegister]: 'login/register',
  [RouteNames.loginForget]: 'login/forget',
  [RouteNames.order]: 'mine/orders',
  [RouteNames.profit]: 'mine/profit',
  [RouteNames.withdrawal]: 'mine/withdrawal',
  [RouteNames.withdrawalRecord]: 'mine/withdrawal/records',
  [RouteNames.alipayBind]: 'mine/alipay',
  [RouteNames.fans]: 'mine/fans',
  [RouteNames.invitation]: 'mine/invitation',
  [RouteNames.member]: 'mine/member',
  [RouteNames.message]: 'messages',
  [RouteNames.discount]: 'messages/promotions',
  [RouteNames.sysMessage]: 'messages/system',
  [RouteNames.system]: 'settings',
  [RouteNames.information]: 'settings/profile',
  [RouteNames.nickName]: 'settings/profile/nickname',
  [RouteNames.accountSetting]: 'settings/account',
  [RouteNames.accountCancel]: 'settings/account/cancel',
  [RouteNames.changeMobile]: 'settings/account/mobile',
  [RouteNames.changePassword]: 'settings/account/password',
  [RouteNames.feedback]: 'settings/feedback',
  [RouteNames.about]: 'settings/about',
  [RouteNames.poster]: 'mine/poster',
  [RouteNames.conversionHistory]: 'history',
  ...(galleryEnabled ? { [GALLERY_ROUTE]: GALLERY_PATH } : {}),
};

/*
 * Addresses of dialogs and of screens that show records held in memory: readable in the address
 * bar, but never restored from an address (what they showed is gone after a reload).
 */
const transientPaths: Record<string, string> = {
  [RouteNames.initAgreement]: 'consent',
  [RouteNames.loginAgreement]: 'login/agreement',
  [RouteNames.searchResult]: 'product',
  [RouteNames.queryResults]: 'results',
  [RouteNames.pictureView]: 'pictures',
  [RouteNames.update]: 'update',
  [RouteNames.fullImg]: 'picture',
};

type State = ReturnType<typeof defaultGetStateFromPath>;

/*
 * Every start goes through the welcome screen, which loads the login state; an address opened
 * directly becomes a screen above it, and stays above the tabs once they replace the welcome.
 * Dialogs and screens without an address of their own are not restored from an address.
 */
function getStateFromPath(
  path: string,
  options: Parameters<typeof defaultGetStateFromPath>[1],
): State {
  const state = defaultGetStateFromPath(path, options);
  const routes = state?.routes ?? [];
  if (routes[0]?.name === RouteNames.welcome) return state;
  const above = routes.filter(
    (route) => route.name !== RouteNames.root && route.name in screenPaths,
  );
  return { routes: [{ name: RouteNames.welcome }, ...above], index: above.length };
}

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: { screens: { ...screenPaths, ...transientPaths } },
  getStateFromPath,
};
