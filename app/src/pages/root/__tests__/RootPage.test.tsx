/*
 * Runs the real root tabs inside a native stack, with the query page, the clipboard conversion and
 * the pending sign-out mocked. Returns to the foreground are imitated by calling the captured
 * AppState listener, and screens are opened above the tabs through the navigation helpers. What
 * the tabs decide is read from the clipboard mock: how often it was called, and the view check it
 * received as its third argument.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { Text } from '../../../components/Text';
import { AppHolder } from '../../../components/testing/renderWithApp';
import { AppNavigationContainer } from '../../../navigation/AppNavigationContainer';
import { navigationRef } from '../../../navigation/navigationRef';
import { RouteNames } from '../../../navigation/routeNames';
import { EventNames, observer } from '../../../observer/observer';
import { toGetClipboard } from '../../../utils/conversion';
import { NavigatorUtil } from '../../../utils/NavigatorUtil';
import type { ScreenContext } from '../../../utils/screenContext';
import { RootPage } from '../RootPage';

jest.mock('../query/QueryPage', () => ({ QueryPage: () => 'query page' }));
jest.mock('../../../utils/conversion', () => ({ toGetClipboard: jest.fn(async () => undefined) }));
jest.mock('../../../utils/pendingSignOut', () => ({ PendingSignOut: { send: jest.fn() } }));

const Stack = createNativeStackNavigator();
const readClipboard = jest.mocked(toGetClipboard);
/**
 * Holds the listener most recently registered with AppState, so a test can send state changes by
 * hand.
 */
let lifecycle: ((state: AppStateStatus) => void) | undefined;

const HomePage = (): ReactNode => 'home page';
const MinePage = (): ReactNode => 'mine page';
const loadTabPages = jest.fn(async () => undefined);
function Tabs(): ReactNode {
  return <RootPage homePage={HomePage} minePage={MinePage} loadTabPages={loadTabPages} />;
}

function Detail(): ReactNode {
  return <Text>detail</Text>;
}

function renderTabs() {
  // Has to be in place before rendering, because RootPage registers its listener in an effect on
  // mount.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
  render(
    <AppHolder>
      <AppNavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={RouteNames.root} component={Tabs} />
          <Stack.Screen name="detail" component={Detail} />
        </Stack.Navigator>
      </AppNavigationContainer>
    </AppHolder>,
  );
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;
/**
 * The navigation helpers expect a screen's context; the container's ref serves as one here, so
 * tests can navigate from outside any component.
 */
const context = () => navigationRef as unknown as ScreenContext;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the clipboard mock still returns a
  // promise.
  jest.clearAllMocks();
  // The observer outlives a rendered tree, so the handler added by an earlier test's tabs is
  // removed before new ones mount.
  observer.remove(EventNames.home);
});

describe('RootPage', () => {
  it('switches pages from the tab bar and on the "home" event', () => {
    renderTabs();
    expect(selectedTab()).toBe('首页');
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(selectedTab()).toBe('我的');
    // The event carries a page index, and 0 is the query tab.
    act(() => observer.emit(EventNames.home, 0));
    expect(selectedTab()).toBe('首页');
  });

  it('reads the clipboard on return to the foreground only once a screen above was closed', async () => {
    renderTabs();
    // Once when the query tab is first shown.
    expect(readClipboard).toHaveBeenCalledTimes(1);
    // No screen above has been closed yet, so the tabs' `onTop` flag is still false and this
    // return reads nothing.
    act(() => lifecycle?.('active'));
    expect(readClipboard).toHaveBeenCalledTimes(1);

    await act(async () => {
      void NavigatorUtil.push(context(), 'detail');
    });
    act(() => lifecycle?.('active'));
    expect(readClipboard).toHaveBeenCalledTimes(1);

    // Closing the detail screen sets the flag but reads nothing itself, since the query tab was
    // already shown once. The background state is ignored, and each of the two active states reads
    // once: 1 + 2 = 3.
    await act(async () => NavigatorUtil.pop(context()));
    act(() => lifecycle?.('background'));
    act(() => lifecycle?.('active'));
    act(() => lifecycle?.('active'));
    expect(readClipboard).toHaveBeenCalledTimes(3);
  });

  /** Whether the view check handed to the latest clipboard read says the query tab is in view. */
  const queryTabInView = () => readClipboard.mock.calls.at(-1)?.[2]();

  it('lets the silent conversion show only while the query tab is in view', async () => {
    renderTabs();
    // The check looks at the current tab and focus each time it is called, so the function handed
    // over at the start gives a new answer after every switch.
    expect(queryTabInView()).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(queryTabInView()).toBe(false);
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    expect(queryTabInView()).toBe(true);
    await act(async () => {
      void NavigatorUtil.push(context(), 'detail');
    });
    expect(queryTabInView()).toBe(false);
    // Still the single first read: neither changing tabs nor opening a screen starts another, so
    // all the answers above came from the same function.
    expect(readClipboard).toHaveBeenCalledTimes(1);
  });

  it('a screen restored above the tabs at start-up: the clipboard waits until the tabs show', async () => {
    jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove: jest.fn() });
    // Starts with index 1, so the detail screen is on top and the tabs lie unfocused beneath it
    // from the first render.
    render(
      <AppHolder>
        <NavigationContainer
          ref={navigationRef}
          initialState={{ index: 1, routes: [{ name: RouteNames.root }, { name: 'detail' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={RouteNames.root} component={Tabs} />
            <Stack.Screen name="detail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppHolder>,
    );
    expect(screen.getByText('detail')).toBeOnTheScreen();
    // While unfocused, the tabs' effect returns before marking the query tab as shown, which keeps
    // the first read for later.
    expect(readClipboard).not.toHaveBeenCalled();
    await act(async () => NavigatorUtil.pop(context()));
    // Closing the detail screen gives the tabs focus, the effect runs again and the delayed read
    // happens once.
    expect(readClipboard).toHaveBeenCalledTimes(1);
    expect(queryTabInView()).toBe(true);
  });
});
