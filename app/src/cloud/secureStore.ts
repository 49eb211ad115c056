import * as SecureStore from 'expo-secure-store';

// The phone's credential store: encrypted at rest, readable by this app only.
export const secureStore = {
  get: (key: string) => SecureStore.getItemAsync(key),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
};
