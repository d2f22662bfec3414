import 'react-native-gesture-handler/jestSetup';
import '@shopify/flash-list/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  return { WebView: View, default: View };
});
// flash-list's jestSetup swaps FlashList for an export that 2.x no longer has: keep the real list.
jest.doMock('@shopify/flash-list', () => jest.requireActual('@shopify/flash-list'));
// notifee's native module is absent under jest: its own mock records the calls.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
// expo-media-library's classes extend its native module, absent under jest.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  Asset: { create: jest.fn() },
}));
