/*
 * Runs the first-run consent in a small real navigation stack, with a database behind it, to check
 * both the dialog and what is stored. The cases follow the three ways through it: agreeing,
 * agreeing while the write is still pending, and refusing. `show` is started inside `act` without
 * being awaited there, since it completes only after a later press.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { sqliteOpener } from '../../../../test/sqliteOpener';
import { Text } from '../../../components/Text';
import { AppHolder } from '../../../components/testing/renderWithApp';
import { AppNavigationContainer } from '../../../navigation/AppNavigationContainer';
import { navigationRef } from '../../../navigation/navigationRef';
import { RouteNames } from '../../../navigation/routeNames';
import * as AppExit from '../../../utils/AppExit';
import { Db, OtherDataId } from '../../../utils/Db';
import type { ScreenContext } from '../../../utils/screenContext';
import { Content, InitAgreementDialog } from '../InitAgreementDialog';

const Stack = createNativeStackNavigator();
/**
 * A function, so the ref is handed over when a test calls `show`; the cast lets it stand in for a
 * screen's context.
 */
const context = () => navigationRef as unknown as ScreenContext;

function Below(): ReactNode {
  return <Text>welcome</Text>;
}

/**
 * "below" comes first and is therefore the initial route, which gives the dialog something to be
 * pushed over and popped back to. The dialog is registered under the route name that `show`
 * pushes. Animations are off so that a closed screen is gone at once.
 */
function renderStack() {
  render(
    <AppHolder>
      <AppNavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="below" component={Below} />
          <Stack.Screen name={RouteNames.initAgreement} component={Content} />
          <Stack.Screen name={RouteNames.webView} component={Below} />
        </Stack.Navigator>
      </AppNavigationContainer>
    </AppHolder>,
  );
}

/**
 * Looks up the same row that `hasConsented` tests: undefined means the consent was not given.
 */
const consentRow = () => Db.getRow('OtherDate', { id: OtherDataId.open });

// The database is opened for each test, because the refusal case expects no row although the first
// case stores one.
beforeEach(async () => {
  await Db.init(sqliteOpener());
});

describe('the first-run consent', () => {
  it('is asked until accepted, and the back action cannot close it', async () => {
    renderStack();
    // Keeps the pending promise for later; the `!` is needed because the compiler cannot see that
    // the callback assigns it.
    let shown!: Promise<void>;
    await act(async () => {
      shown = InitAgreementDialog.show(context());
    });
    expect(screen.getByText('温馨提示')).toBeTruthy();
    // The back action reaches the `beforeRemove` listener, which cancels it as nothing has been
    // agreed yet.
    await act(async () => navigationRef.goBack());
    expect(screen.getByText('温馨提示')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '同意' })));
    await shown;
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(await consentRow()).toHaveLength(1);

    // The second call finds the stored row and returns without pushing, so awaiting it does not
    // hang.
    await act(async () => InitAgreementDialog.show(context()));
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  it('goes on only once the consent is stored, so that a page closed right after keeps it', async () => {
    // Receives the resolver of the faked insert, so the test decides when the write finishes.
    let stored!: () => void;
    const insert = jest
      .spyOn(Db, 'insetOther')
      .mockImplementation(() => new Promise<void>((resolve) => (stored = resolve)));
    renderStack();
    let goneOn = false;
    await act(async () => {
      void InitAgreementDialog.show(context()).then(() => (goneOn = true));
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '同意' })));
    expect(screen.queryByText('温馨提示')).toBeNull();
    // The dialog has already left the screen, yet `show` is still waiting for the write; only
    // `stored()` lets it complete.
    expect(goneOn).toBe(false);
    await act(async () => stored());
    expect(goneOn).toBe(true);
    insert.mockRestore();
  });

  it('ends the app on "不同意" and leaves the consent unwritten', async () => {
    // Mocked so that the press is recorded without ending anything. The dialog stays open and
    // `show` stays pending, which is why its promise is discarded.
    const exit = jest.spyOn(AppExit, 'exitApp').mockImplementation(() => undefined);
    renderStack();
    await act(async () => {
      void InitAgreementDialog.show(context());
    });
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    expect(exit).toHaveBeenCalled();
    expect(await consentRow()).toBeUndefined();
  });
});
