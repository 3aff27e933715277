require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The device's network state cannot exist here: the library's own stand-in.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The phone's photo library cannot exist here (its module does not even load
// under jest): a library that refuses the permission, so nothing is saved.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: async () => ({ granted: false, status: 'denied', canAskAgain: false, expires: 'never' }),
  saveToLibraryAsync: async () => undefined,
}));
