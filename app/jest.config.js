module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|@noble/.*|@notifee/.*|valibot|react-native-.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // The first test of a file that opens screens transforms their modules; on a cold cache and a
  // busy machine (CI, a fresh clone) that alone can pass jest's default of 5 s.
  testTimeout: 30_000,
};
