// One real server (embedded database) is started for the whole run: see
// src/platform/server/testing/globalSetup.js.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  cacheDirectory: '<rootDir>/.cache/jest',
  testTimeout: 30000,
  roots: ['<rootDir>/src', '<rootDir>/tools'],
  globalSetup: '<rootDir>/src/platform/server/testing/globalSetup.js',
  globalTeardown: '<rootDir>/src/platform/server/testing/globalTeardown.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|expo-.*|@react-navigation/.*|react-navigation|react-native-svg|i18next|react-i18next|@velmora/.*))',
  ],
};
