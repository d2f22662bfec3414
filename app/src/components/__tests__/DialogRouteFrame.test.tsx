/*
 * Runs the dialog frame inside a real native stack, above a plain screen, to check how the
 * dialog's route gets closed. Each test opens the route through the helper, which hands back the
 * promise of the push. Awaiting that promise after a press proves that the route itself was
 * closed, not just that its text vanished.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppNavigationContainer } from '../../navigation/AppNavigationContainer';
import { navigationRef } from '../../navigation/navigationRef';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import type { ScreenContext } from '../../utils/screenContext';
import { DialogRouteFrame, useDialogClose } from '../ModalDialog';
import { Text } from '../Text';
import { AppHolder } from '../testing/renderWithApp';

const Stack = createNativeStackNavigator();

function Below(): ReactNode {
  return <Text>below</Text>;
}

function Body(): ReactNode {
  const close = useDialogClose();
  return (
    <Text accessibilityRole="button" onPress={close}>
      知道了
    </Text>
  );
}

/**
 * Each call makes a new component type, which React would remount if it changed between renders;
 * `open` calls it once per test, while building the tree.
 */
const dialog = (closesOnBackdrop: boolean) =>
  function Dialog(): ReactNode {
    return (
      <DialogRouteFrame closesOnBackdrop={closesOnBackdrop}>
        <Body />
      </DialogRouteFrame>
    );
  };

/** Opens the dialog route; `closed` settles once it has been closed. */
async function open(closesOnBackdrop: boolean): Promise<{ closed: Promise<unknown> }> {
  render(
    <AppHolder>
      <AppNavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="below" component={Below} />
          <Stack.Screen name="dialog" component={dialog(closesOnBackdrop)} />
        </Stack.Navigator>
      </AppNavigationContainer>
    </AppHolder>,
  );
  // Assigned inside the act callback, which TypeScript cannot follow, hence the `!`.
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = NavigatorUtil.push(navigationRef as unknown as ScreenContext, 'dialog');
  });
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and `open` would not settle until the dialog was closed.
  return { closed };
}

describe('DialogRouteFrame', () => {
  it('closes its route by a tap on the backdrop', async () => {
    const { closed } = await open(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '关闭对话框' })));
    await closed;
    expect(screen.queryByText('知道了')).toBeNull();
  });

  it('offers no backdrop to tap on a dialog that must be answered', async () => {
    await open(false);
    expect(screen.queryByRole('button', { name: '关闭对话框' })).toBeNull();
  });

  it('lets the body close its route as it would close a modal dialog', async () => {
    // With the backdrop disabled, the body's own button is what closes the route.
    const { closed } = await open(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '知道了' })));
    await closed;
    expect(screen.queryByText('知道了')).toBeNull();
  });
});
