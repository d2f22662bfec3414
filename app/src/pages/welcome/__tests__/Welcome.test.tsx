/*
 * Renders the welcome screen in a stack navigator beside a simple root screen, and checks when it
 * loads the tabs' code and when it gives way. The picture's loadEnd event is fired by hand, so a
 * test decides when the sequence starts. The tests share the module-level note that the picture
 * was shown; once it is set, no later welcome waits for the event, so their order matters.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image } from 'react-native';

import { Text } from '../../../components/Text';
import { AppHolder } from '../../../components/testing/renderWithApp';
import { AppNavigationContainer } from '../../../navigation/AppNavigationContainer';
import { RouteNames } from '../../../navigation/routeNames';
import { Welcome, type WelcomeProps } from '../Welcome';
import { noteWelcomePictureShown } from '../WelcomePicture';

const toInitLogin = jest.fn(async () => undefined);
const loadTabs = jest.fn<ReturnType<WelcomeProps['loadTabScreens']>, []>();
const tabsCode = {
  welcomeSequence: {
    readStoredToken: () => undefined,
    // Resolves at once, so the sequence does not stop at the dialog on platforms that ask for
    // consent.
    initAgreementDialog: () => ({ show: async () => undefined }),
    // The screen calls the function returned here, so the shared mock counts the loads of the
    // login state.
    toInitLogin: () => toInitLogin,
    startLoginCheck: () => undefined,
  },
};

const Stack = createNativeStackNavigator();
function WelcomeScreen(): ReactNode {
  return <Welcome loadTabScreens={loadTabs} preloadRootTabs={async () => undefined} />;
}
function Tabs(): ReactNode {
  return <Text>根页面</Text>;
}

function renderWelcome() {
  render(
    <AppHolder>
      <AppNavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={RouteNames.welcome} component={WelcomeScreen} />
          <Stack.Screen name={RouteNames.root} component={Tabs} />
        </Stack.Navigator>
      </AppNavigationContainer>
    </AppHolder>,
  );
}

// Clears the recorded calls but keeps implementations, so toInitLogin still resolves in the next
// test.
beforeEach(() => jest.clearAllMocks());

describe('Welcome', () => {
  it('loads the login state once its picture is shown, then gives way to the root tabs', async () => {
    loadTabs.mockResolvedValue(tabsCode);
    renderWelcome();
    expect(loadTabs).not.toHaveBeenCalled();
    await act(async () => fireEvent(screen.UNSAFE_getByType(Image), 'loadEnd'));
    expect(toInitLogin).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('根页面')).toBeTruthy();
  });

  it('offers a retry when the rest of the app could not be loaded', async () => {
    // Only the first load fails. Pressing retry raises the attempt count, which reruns the effect
    // and gets the tabs' code.
    loadTabs.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(tabsCode);
    renderWelcome();
    await act(async () => fireEvent(screen.UNSAFE_getByType(Image), 'loadEnd'));
    expect(toInitLogin).not.toHaveBeenCalled();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' })),
    );
    expect(await screen.findByText('根页面')).toBeTruthy();
    expect(loadTabs).toHaveBeenCalledTimes(2);
  });

  // Last: the note lasts for the module's life, as it does for the app's.
  it('starts at once when the start-up has already shown the picture', async () => {
    loadTabs.mockResolvedValue(tabsCode);
    // Must come before rendering, because the screen reads the note only for its initial state.
    noteWelcomePictureShown();
    renderWelcome();
    expect(await screen.findByText('根页面')).toBeTruthy();
    expect(toInitLogin).toHaveBeenCalledTimes(1);
  });
});
