import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { useRef, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

import { navigationRef } from './navigationRef';
import { RouteNames } from './routeNames';

/*
 * The screens of the signed-in user's own records and settings. The app opens them only for a
 * signed-in user (the login screen otherwise); so do their addresses and the browser's history.
 */
const loginScreens: ReadonlySet<string> = new Set([
  RouteNames.order,
  RouteNames.profit,
  RouteNames.withdrawal,
  RouteNames.withdrawalRecord,
  RouteNames.alipayBind,
  RouteNames.fans,
  RouteNames.invitation,
  RouteNames.member,
  RouteNames.fullImg,
  RouteNames.message,
  RouteNames.discount,
  RouteNames.sysMessage,
  RouteNames.rebateNotice,
  RouteNames.system,
  RouteNames.information,
  RouteNames.nickName,
  RouteNames.accountSetting,
  RouteNames.accountCancel,
  RouteNames.changeMobile,
  RouteNames.changePassword,
  RouteNames.feedback,
  RouteNames.poster,
  RouteNames.goodsPoster,
]);

export const needsLogin = (name: string): boolean => loginScreens.has(name);

type Route = { name: string; key?: string };

/**
 * The stack as a signed-out user may see it: without the screens that need a login, and with the
 * login screen in place of the top one when it needs a login, as a tap on its entry would have
 * opened it. The same list when nothing needs a login.
 */
export function loginChecked<R extends Route>(routes: readonly R[]): readonly (R | Route)[] {
  if (!routes.some((route) => needsLogin(route.name))) return routes;
  const kept = routes.filter((route) => !needsLogin(route.name));
  const top = routes.at(-1);
  return top && needsLogin(top.name) ? [...kept, { name: RouteNames.login }] : kept;
}

/* Whether a user is signed in: known once the login state has loaded at start-up. */
let signedIn: (() => boolean) | undefined;
const started = new Set<() => void>();

function enforce(state: NavigationState | undefined): void {
  if (!signedIn || signedIn() || !state) return;
  const checked = loginChecked(state.routes);
  if (checked === state.routes) return;
  const routes = checked.map(({ key, name }) => ({ key, name, params: paramsOf(state, key) }));
  const reset: PartialState<NavigationState> = { index: routes.length - 1, routes };
  navigationRef.dispatch(CommonActions.reset(reset));
}

const paramsOf = (state: NavigationState, key: string | undefined): object | undefined =>
  key === undefined ? undefined : state.routes.find((route) => route.key === key)?.params;

/**
 * From now on a stack holding a screen that needs a login while nobody is signed in (an address
 * opened or restored, Back after a logout) shows the login screen in its place. Called once the
 * login state has loaded; `isSignedIn` reads the token held in memory.
 */
export function startLoginCheck(isSignedIn: () => boolean): void {
  if (signedIn) return;
  signedIn = isSignedIn;
  navigationRef.addListener('state', () => enforce(navigationRef.getRootState()));
  enforce(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
  for (const show of started) show();
}

const subscribe = (show: () => void): (() => void) => {
  started.add(show);
  return () => started.delete(show);
};

/**
 * A screen that needs a login renders only once a signed-in user is known: restored from an
 * address before the login state has loaded, it sends nothing on behalf of nobody. Once shown it
 * stays, until the stack closes it (a logout closes its screens itself).
 */
export function loginGated(Screen: ComponentType): ComponentType {
  function LoginGatedScreen(props: object): ReactNode {
    const shown = useRef(false);
    const allowed = useSyncExternalStore(subscribe, () => signedIn?.() === true);
    if (allowed) shown.current = true;
    return shown.current ? <Screen {...props} /> : null;
  }
  return LoginGatedScreen;
}
