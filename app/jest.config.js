// The app's tests run once as the default jest-expo preset; the suites of the code that runs
// only on a phone (the update's download and installer, notifications, the photos, the avatar
// picker, the token store, opening products, the web view) run again under the Android and the
// iOS preset, so that their Platform.OS branches and .android/.ios/.native files run too.
const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|@noble/.*|@notifee/.*|valibot|react-native-.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

/** Where the suites of device code live: each runs under all three presets. */
const DEVICE_SUITES = [
  '<rootDir>/test/device/**/*.test.{ts,tsx}',
  '<rootDir>/src/modules/UploadDialog/__tests__/*.test.{ts,tsx}',
  '<rootDir>/src/utils/__tests__/{AliBc,Notifications,packageStore,Auth}.test.ts',
  '<rootDir>/src/pages/poster/__tests__/*.test.{ts,tsx}',
  '<rootDir>/src/pages/webViewPage/__tests__/*.test.{ts,tsx}',
  '<rootDir>/src/modules/UserInfo/__tests__/*.test.{ts,tsx}',
];

/*
 * The platform presets hand babel only the platform and count on a babel configuration file,
 * which the app does not need elsewhere: give them Expo's preset as the default preset does.
 */
function platformProject(platform) {
  return {
    ...shared,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    testMatch: DEVICE_SUITES,
    // Web-only suites stay with the default run.
    testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    transform: {
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          presets: [require.resolve('expo/internal/babel-preset')],
          caller: { name: 'metro', bundler: 'jest', platform },
        },
      ],
    },
  };
}

module.exports = {
  // The first test of a file that opens screens transforms their modules; on a cold cache and a
  // busy machine (CI, a fresh clone) that alone can pass jest's default of 5 s.
  testTimeout: 30_000,
  projects: [
    { ...shared, displayName: 'default', preset: 'jest-expo' },
    platformProject('android'),
    platformProject('ios'),
  ],
};
