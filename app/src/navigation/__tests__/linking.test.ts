/*
 * Checks which stack of screens an address turns into, in two situations told apart by
 * navigationRef.isReady. At start-up the stack is built from nothing on top of the welcome screen;
 * in a running app it is worked out against the routes already open. No navigator is mounted:
 * spies supply the readiness and the root state, and stateFor reduces the result to route names
 * and keys.
 */
import type { NavigationState } from '@react-navigation/native';

import { setServiceBase } from '../../baseConfig';
import { linking } from '../linking';
import { navigationRef } from '../navigationRef';
import { RouteNames } from '../routeNames';

const service = 'http://127.0.0.1:8787';
setServiceBase(service);

const ready = jest.spyOn(navigationRef, 'isReady');
const rootState = jest.spyOn(navigationRef, 'getRootState');

/**
 * The key tells a kept route from a new one: a route taken over from the running stack has its
 * key, a new one has undefined.
 */
function stateFor(path: string) {
  const state = linking.getStateFromPath!(path, linking.config);
  return state?.routes.map((route) => ({ name: route.name, key: route.key }));
}

/**
 * Both parts are encoded so that the inner address, with its own slashes and colon, stays one
 * query value.
 */
const web = (url: string) =>
  `/web?title=${encodeURIComponent('用户协议')}&url=${encodeURIComponent(url)}`;

describe('an address opened at start-up', () => {
  beforeEach(() => ready.mockReturnValue(false));

  // Screens that an address implies are placed below it: /settings/account/password gives welcome,
  // system, accountSetting, changePassword. An outside page, a dialog and the tabs leave the
  // welcome screen alone, and a host that merely begins like the service's counts as outside.
  it.each([
    ['an outside web page', web('https://example.invalid'), [RouteNames.welcome]],
    [
      'an outside page made to look like the service',
      web('https://127.0.0.1.example.invalid/user/agreement'),
      [RouteNames.welcome],
    ],
    [
      "the service's own agreement",
      web(`${service}/user/agreement`),
      [RouteNames.welcome, RouteNames.webView],
    ],
    [
      'a screen, above the screen it is opened from',
      '/login/password',
      [RouteNames.welcome, RouteNames.login, RouteNames.loginPage],
    ],
    [
      'a screen two levels down, above both screens it is opened from',
      '/settings/account/password',
      [RouteNames.welcome, RouteNames.system, RouteNames.accountSetting, RouteNames.changePassword],
    ],
    ['a screen opened from the tabs', '/mine/orders', [RouteNames.welcome, RouteNames.order]],
    ['a dialog', '/product?product=p1', [RouteNames.welcome]],
    ['the tabs', '/home', [RouteNames.welcome]],
  ])('%s', (_, path, names) => {
    expect(stateFor(path)?.map((route) => route.name)).toEqual(names);
  });
});

describe('Back or Forward to an address the running app did not record (after a reload)', () => {
  // Keys follow from the names, as in root-key, so the expected routes can spell them out.
  function running(...names: string[]): void {
    ready.mockReturnValue(true);
    rootState.mockReturnValue({
      routes: names.map((name) => ({ name, key: `${name}-key` })),
    } as unknown as NavigationState);
  }

  // With root and loginPage open, /login keeps root, drops loginPage and adds login without a key,
  // as it was not open. With login already open in between, its key stays. The address / gives
  // root here, not welcome.
  it.each([
    [
      'back from the password login to the login entry it was opened from',
      [RouteNames.root, RouteNames.login, RouteNames.loginPage],
      '/login',
      [
        { name: RouteNames.root, key: 'root-key' },
        { name: RouteNames.login, key: `${RouteNames.login}-key` },
      ],
    ],
    [
      'back to a screen below the one restored by the reload',
      [RouteNames.root, RouteNames.loginPage],
      '/login',
      [
        { name: RouteNames.root, key: 'root-key' },
        { name: RouteNames.login, key: undefined },
      ],
    ],
    [
      'back to the welcome address: the tabs, not a new start',
      [RouteNames.root, RouteNames.system],
      '/',
      [{ name: RouteNames.root, key: 'root-key' }],
    ],
    [
      'forward to a screen above',
      [RouteNames.root, RouteNames.system],
      '/settings/about',
      [
        { name: RouteNames.root, key: 'root-key' },
        { name: RouteNames.system, key: 'system-key' },
        { name: RouteNames.about, key: undefined },
      ],
    ],
    [
      'back from a screen restored with the screens below it: they stay as they are',
      [RouteNames.root, RouteNames.system, RouteNames.accountSetting, RouteNames.changePassword],
      '/settings/account',
      [
        { name: RouteNames.root, key: 'root-key' },
        { name: RouteNames.system, key: 'system-key' },
        { name: RouteNames.accountSetting, key: 'accountSetting-key' },
      ],
    ],
  ])('%s', (_, stack, path, routes) => {
    running(...stack);
    expect(stateFor(path)).toEqual(routes);
  });
});
