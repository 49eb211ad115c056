// Amplify reads the storage module's `.default`, so the mock must carry it.
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  return { __esModule: true, default: mock.default ?? mock, ...mock };
});
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// expo-secure-store's native module is absent under jest; a map stands in for the phone's store.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});

// expo-notifications' native module is absent under jest; the fake keeps the permission and the schedule.
jest.mock('expo-notifications', () => require('./src/testing/fakeNotifications').fakeNotificationsModule());

// Amplify warns on every configuration that the user pool endpoint is a local one; tests know.
require('aws-amplify/utils').ConsoleLogger.LOG_LEVEL = 'ERROR';

// react-native-webview's native module is absent under jest; a plain view stands in for the web view.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
