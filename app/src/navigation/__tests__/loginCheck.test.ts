/*
 * Checks how the stack is cut down for a signed-out user, first through the pure function
 * loginChecked, then through startLoginCheck, which applies it to the running navigator. The
 * navigator is replaced by spies: the test holds the root state in a variable, fires the change
 * listener by hand and reads the dispatched resets.
 */
import type { NavigationState } from '@react-navigation/native';

import { loginChecked, startLoginCheck } from '../loginCheck';
import { navigationRef } from '../navigationRef';
import { RouteNames } from '../routeNames';

const names = (routes: readonly { name: string }[]) => routes.map((route) => route.name);
const stack = (...routeNames: string[]) => routeNames.map((name) => ({ name, key: `${name}-key` }));

describe('the stack a signed-out user may see', () => {
  // One login screen stands in for a gated screen at the top and for what it led to: withdrawal
  // and withdrawalRecord together become a single login. An open screen such as about stays, and
  // only the gated system below it goes.
  it.each([
    [
      'a money screen',
      [RouteNames.root, RouteNames.withdrawal],
      [RouteNames.root, RouteNames.login],
    ],
    [
      'a screen opened from one that needs a login',
      [RouteNames.root, RouteNames.withdrawal, RouteNames.withdrawalRecord],
      [RouteNames.root, RouteNames.login],
    ],
    [
      'a screen of its own above settings',
      [RouteNames.root, RouteNames.system, RouteNames.about],
      [RouteNames.root, RouteNames.about],
    ],
    [
      'nothing that needs a login',
      [RouteNames.root, RouteNames.login, RouteNames.loginPage],
      [RouteNames.root, RouteNames.login, RouteNames.loginPage],
    ],
  ])('%s', (_, before, after) => {
    expect(names(loginChecked(stack(...before)))).toEqual(after);
  });

  it('keeps the screens that stay as they were', () => {
    const routes = stack(RouteNames.root, RouteNames.order);
    // toBe asks for the same object, not an equal copy, so the route keeps its key and with it its
    // mounted screen.
    expect(loginChecked(routes)[0]).toBe(routes[0]);
  });
});

describe('once the login state has loaded', () => {
  it('puts the login screen in place of a screen that needs a login, now and on every change', () => {
    let state = {
      routes: stack(RouteNames.root, RouteNames.system, RouteNames.accountSetting),
    } as unknown as NavigationState;
    let onChange: (() => void) | undefined;
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'getRootState').mockImplementation(() => state);
    jest.spyOn(navigationRef, 'addListener').mockImplementation((_event, listener) => {
      onChange = listener as () => void;
      return () => undefined;
    });
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    let signedIn = false;
    // Lists the route names of each reset dispatched so far. The mocked dispatch leaves state
    // untouched, so the test moves it on itself.
    const resets = () =>
      dispatch.mock.calls.map(([action]) =>
        names((action as { payload: { routes: { name: string }[] } }).payload.routes),
      );

    startLoginCheck(() => signedIn);
    // The first check happens within startLoginCheck, before any change event.
    expect(resets()).toEqual([[RouteNames.root, RouteNames.login]]);

    // Back after a logout, to a screen of the history.
    state = { routes: stack(RouteNames.root, RouteNames.member) } as unknown as NavigationState;
    onChange?.();
    expect(resets()).toHaveLength(2);
    expect(resets()[1]).toEqual([RouteNames.root, RouteNames.login]);

    // A signed-in user keeps the screen.
    signedIn = true;
    // The login state is asked for again at each change, so the same member stack now passes and
    // the count stays at two.
    onChange?.();
    expect(resets()).toHaveLength(2);
  });
});
