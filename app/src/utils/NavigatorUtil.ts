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

const RESULT_ID = '__resultId';
const pending = new Map<string, Pending>();
let nextResultId = 1;

function idOf(params: unknown): string | undefined {
  if (params && typeof params === 'object' && RESULT_ID in params) {
    const id = (params as Record<string, unknown>)[RESULT_ID];
    return typeof id === 'string' ? id : undefined;
  }
  return undefined;
}

function openIds(): Set<string> {
  const ids = new Set<string>();
  for (const route of navigationRef.getRootState()?.routes ?? []) {
    const id = idOf(route.params);
    if (id) ids.add(id);
  }
  return ids;
}

routeObserver.listenStack(() => {
  if (pending.size === 0) return;
  const open = openIds();
  for (const [id, entry] of pending) {
    if (!open.has(id)) {
      pending.delete(id);
      entry.resolve(entry.result);
    }
  }
});

function topRoutes(): { name: string; params?: object }[] {
  return navigationRef.getRootState()?.routes ?? [];
}

export const NavigatorUtil = {
  /** Pushes `name` above the calling screen; resolves with the result it closes with. */
  push(context: ScreenContext, name: string, params: Params = {}): Promise<unknown> {
    const id = `r${nextResultId++}`;
    return new Promise((resolve) => {
      pending.set(id, { resolve, result: undefined });
      context.dispatch(StackActions.push(name, { ...params, [RESULT_ID]: id }));
    });
  },

  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(context: ScreenContext, result?: unknown): void {
    const top = topRoutes().at(-1);
    const id = idOf(top?.params);
    const entry = id ? pending.get(id) : undefined;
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
