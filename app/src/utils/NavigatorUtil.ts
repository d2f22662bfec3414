import { StackActions } from '@react-navigation/native';

import { BaseConfig } from '../baseConfig';
import { navigationRef } from '../navigation/navigationRef';
import { isLoginRoute, RouteNames } from '../navigation/routeNames';
import { routeObserver } from '../observer/routeObserver';
import { Auth } from './Auth';
import type { ScreenContext } from './screenContext';

type Params = Record<string, unknown>;

interface Pending {
  resolve: (result: unknown) => void;
  result: unknown;
}

/** Screens pushed through `push`, by route key, waiting to hand their result back. */
const pending = new Map<string, Pending>();

routeObserver.listenStack((keys) => {
  for (const [key, entry] of pending) {
    if (!keys.includes(key)) {
      pending.delete(key);
      entry.resolve(entry.result);
    }
  }
});

function topRoutes(): { name: string; key: string }[] {
  return navigationRef.getRootState()?.routes ?? [];
}

export const NavigatorUtil = {
  /** Pushes `name` above the calling screen; resolves with the result it closes with. */
  push(context: ScreenContext, name: string, params?: Params): Promise<unknown> {
    return new Promise((resolve) => {
      const before = topRoutes().at(-1)?.key;
      context.dispatch(StackActions.push(name, params));
      // The navigation state is updated as the action is dispatched: the new top is ours.
      const top = topRoutes().at(-1);
      if (!top || top.key === before) {
        resolve(undefined);
        return;
      }
      pending.set(top.key, { resolve, result: undefined });
    });
  },

  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(context: ScreenContext, result?: unknown): void {
    const top = topRoutes().at(-1);
    const entry = top ? pending.get(top.key) : undefined;
    if (entry) entry.result = result;
    if (context.canGoBack()) context.goBack();
  },

  /** Closes screens until the root tabs are on top. */
  popToHome(context: ScreenContext): void {
    if (topRoutes().length > 1) context.dispatch(StackActions.popToTop());
  },

  /** Closes every screen of the login flow on top of the stack. */
  popToLogin(context: ScreenContext): void {
    const routes = topRoutes();
    let count = 0;
    for (let i = routes.length - 1; i > 0 && isLoginRoute(routes[i]?.name); i--) count++;
    if (count > 0) context.dispatch(StackActions.pop(count));
  },

  checkToLoginPage(context: ScreenContext, name: string, params?: Params): Promise<unknown> {
    if (!Auth.token) return NavigatorUtil.toLogin(context);
    return NavigatorUtil.push(context, name, params);
  },

  toLogin(context: ScreenContext): Promise<unknown> {
    return NavigatorUtil.push(context, RouteNames.login);
  },

  toUserInfoProtection(context: ScreenContext): Promise<unknown> {
    return NavigatorUtil.push(context, RouteNames.webView, {
      title: '用户协议',
      url: `${BaseConfig.h5Url}/user/infoProtection`,
    });
  },

  toUserAgreement(context: ScreenContext): Promise<unknown> {
    return NavigatorUtil.push(context, RouteNames.webView, {
      title: '个人信息保护政策',
      url: `${BaseConfig.h5Url}/user/agreement`,
    });
  },
};
