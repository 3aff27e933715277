module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  cacheDirectory: '<rootDir>/.cache/jest',
  testTimeout: 30000,
  roots: ['<rootDir>/src', '<rootDir>/test'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|expo-.*|@react-navigation/.*|react-navigation|react-native-svg|i18next|react-i18next|@velmora/.*))',
  ],
};
