/*
 * Runs the navigation helper and the route observer against a real native stack in which one
 * component serves each route. Rendering that component stores its navigation object in the shared
 * context variable, which the tests hand to NavigatorUtil as a caller's screen would. A test
 * therefore renders the stack first, then pushes and pops inside act, and reads the outcome from
 * the root state behind navigationRef. The route observer is checked on the same stack through the
 * key of its bottom route.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Text } from '../../components/Text';
import { AppNavigationContainer } from '../../navigation/AppNavigationContainer';
import { navigationRef } from '../../navigation/navigationRef';
import { RouteNames } from '../../navigation/routeNames';
import { routeObserver } from '../../observer/routeObserver';
import { Auth } from '../Auth';
import { NavigatorUtil } from '../NavigatorUtil';
import type { ScreenContext } from '../screenContext';

const Stack = createNativeStackNavigator();
let context: ScreenContext;

function Screen(): ReactNode {
  // Each render overwrites the shared variable, so it holds the navigation object of the screen
  // that rendered last. It is unset until renderStack has run.
  context = useNavigation();
  return <Text>screen</Text>;
}

/**
 * The first entry becomes the initial route of the stack, so the expected stacks below begin with
 * root.
 */
const names = [
  RouteNames.root,
  'detail',
  RouteNames.login,
  RouteNames.loginPage,
  RouteNames.loginVerifyCode,
];

function renderStack() {
  return render(
    <AppNavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
      </Stack.Navigator>
    </AppNavigationContainer>,
  );
}

/**
 * Lists the route names from bottom to top. The optional chaining gives undefined while the
 * container has no root state yet.
 */
const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/** Pushes `name`; the returned holder carries the push's own result, which settles on close. */
async function push(name: string): Promise<{ result: Promise<unknown> }> {
  // The exclamation mark is needed because the assignment happens inside the act callback, where
  // the compiler cannot follow it.
  let result!: Promise<unknown>;
  await act(async () => {
    result = NavigatorUtil.push(context, name);
  });
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // adopt it, and awaiting push would then hang until the pushed screen closes.
  return { result };
}

describe('NavigatorUtil', () => {
  afterEach(() => {
    // The token is module state, so one left set here would make the login check of a later test
    // take the logged-in path.
    Auth.token = undefined;
  });

  it('popToLogin from three login screens deep stops at the screen that opened the login', async () => {
    renderStack();
    await push('detail');
    await push(RouteNames.login);
    await push(RouteNames.loginPage);
    await push(RouteNames.loginVerifyCode);
    await act(async () => NavigatorUtil.popToLogin(context));
    expect(stackNames()).toEqual([RouteNames.root, 'detail']);
  });

  it('popToLogin closes nothing when the top screen is not in the login flow', async () => {
    renderStack();
    await push(RouteNames.login);
    await push('detail');
    // The login route lies under detail here. Since only the top of the stack decides, it stays
    // although it belongs to the login flow.
    await act(async () => NavigatorUtil.popToLogin(context));
    expect(stackNames()).toEqual([RouteNames.root, RouteNames.login, 'detail']);
  });

  it('popToHome on the root tabs closes nothing, above them returns to them', async () => {
    renderStack();
    await act(async () => NavigatorUtil.popToHome(context));
    expect(stackNames()).toEqual([RouteNames.root]);
    await push('detail');
    await push(RouteNames.login);
    await act(async () => NavigatorUtil.popToHome(context));
    expect(stackNames()).toEqual([RouteNames.root]);
  });

  it('checkToLoginPage opens the login while no token is held in memory', async () => {
    renderStack();
    await act(async () => {
      // The promise is dropped instead of returned, so act does not wait for it to settle while
      // the opened screen is still showing.
      void NavigatorUtil.checkToLoginPage(context, 'detail');
    });
    expect(stackNames()).toEqual([RouteNames.root, RouteNames.login]);
    Auth.token = 'token';
    // Closes the login opened by the first half, so the second call starts from root alone and the
    // expected stack shows detail with no login beneath it.
    await act(async () => NavigatorUtil.pop(context));
    await act(async () => {
      void NavigatorUtil.checkToLoginPage(context, 'detail');
    });
    expect(stackNames()).toEqual([RouteNames.root, 'detail']);
  });

  it('resolves a push with the result the pushed screen closes with', async () => {
    renderStack();
    const chosen = await push('detail');
    await act(async () => NavigatorUtil.pop(context, 'chosen'));
    await expect(chosen.result).resolves.toBe('chosen');
    const dismissed = await push('detail');
    // Going back without NavigatorUtil carries no result, yet the push must still settle, with
    // undefined, or its caller would wait for good.
    await act(async () => {
      context.goBack();
    });
    await expect(dismissed.result).resolves.toBeUndefined();
  });
});

describe('routeObserver', () => {
  it('tells a route when a screen is pushed above it and when it is on top again', async () => {
    renderStack();
    // Subscriptions go by the key of one route instance, not by its name, so the key has to be
    // read after the stack is rendered.
    const rootKey = navigationRef.getRootState()!.routes[0]!.key;
    const events: string[] = [];
    const aware = {
      didPushNext: () => events.push('pushNext'),
      didPopNext: () => events.push('popNext'),
    };
    routeObserver.subscribe(rootKey, aware);
    await push('detail');
    await push(RouteNames.login);
    await act(async () => NavigatorUtil.pop(context));
    await act(async () => NavigatorUtil.pop(context));
    // Two pushes and two pops give root only two events. Opening and closing login happens above
    // detail, so neither step covers or uncovers root.
    expect(events).toEqual(['pushNext', 'popNext']);
    routeObserver.unsubscribe(aware);
  });
});
