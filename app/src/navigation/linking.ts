import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import { BaseConfig } from '../baseConfig';
import { GALLERY_PATH, GALLERY_ROUTE, galleryEnabled } from '../pages/gallery/galleryRoute';
import { navigationRef } from './navigationRef';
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
  [RouteNames.rebateNotice]: 'messages/rebates',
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
  [RouteNames.goodsPoster]: 'share/poster',
};

type State = ReturnType<typeof defaultGetStateFromPath>;
type PathRoute = NonNullable<State>['routes'][number];

/** A page of the service itself (the agreements), the only web page an address may reopen. */
function isServicePage(url: unknown): boolean {
  if (typeof url !== 'string' || !BaseConfig.h5Url) return false;
  try {
    const page = new URL(url);
    const service = new URL(BaseConfig.h5Url);
    return (
      page.origin === service.origin &&
      (page.pathname + '/').startsWith(service.pathname.replace(/\/*$/, '/'))
    );
  } catch {
    return false;
  }
}

/*
 * The screens an address may reopen above the tabs: not the welcome or the tabs themselves, no
 * dialog, no outside web page.
 */
function restorable(route: PathRoute): boolean {
  if (route.name === RouteNames.welcome || route.name === RouteNames.root) return false;
  if (!(route.name in screenPaths)) return false;
  if (route.name !== RouteNames.webView) return true;
  return isServicePage((route.params as { url?: unknown } | undefined)?.url);
}

/** The screen of each address. */
const screenOfPath = new Map(Object.entries(screenPaths).map(([name, path]) => [path, name]));

/*
 * A screen restored from its address, with the screens the app shows below it: those whose
 * addresses lead its own (settings and settings/account below settings/account/password). Its
 * back arrow then goes where the browser's Back goes, one screen down.
 */
function withParents(route: PathRoute): PathRoute[] {
  const parts = (screenPaths[route.name] ?? '').split('/');
  const parents = parts
    .slice(1)
    .flatMap((_, i) => screenOfPath.get(parts.slice(0, i + 1).join('/')) ?? [])
    .map((name): PathRoute => ({ name }));
  return [...parents, route];
}

/*
 * The browser moved (Back or Forward) to an address the running app did not record itself, as
 * after a reload: the tabs stay, and so does every screen on the stack that the address still
 * names, in order; the screens it names beyond them open. So Back goes back one screen, without
 * starting the app again.
 */
function keepRunning(running: NavigationState, wanted: PathRoute[]): State {
  // Their keys keep the screens mounted, with whatever they held.
  const kept = (route: NavigationState['routes'][number]): PathRoute => ({
    key: route.key,
    name: route.name,
    params: route.params,
  });
  const [tabs, ...above] = running.routes;
  const routes: PathRoute[] = tabs ? [kept(tabs)] : [];
  let matching = true;
  wanted.forEach((route, i) => {
    const current = above[i];
    matching = matching && current?.name === route.name;
    routes.push(matching && current ? kept(current) : route);
  });
  return { routes, index: routes.length - 1 };
}

/*
 * Every start goes through the welcome screen, which loads the login state; an address opened
 * directly becomes a screen above it, with the screens the app shows below it, and stays above
 * the tabs once they replace the welcome. Dialogs and screens without an address of their own
 * are not restored from an address.
 */
function getStateFromPath(
  path: string,
  options: Parameters<typeof defaultGetStateFromPath>[1],
): State {
  const state = defaultGetStateFromPath(path, options);
  const above = (state?.routes ?? []).filter(restorable).flatMap(withParents);
  const running = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (running?.routes[0]?.name === RouteNames.root) return keepRunning(running, above);
  if (state?.routes[0]?.name === RouteNames.welcome) return state;
  return { routes: [{ name: RouteNames.welcome }, ...above], index: above.length };
}

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: { screens: { ...screenPaths, ...transientPaths } },
  getStateFromPath,
};
