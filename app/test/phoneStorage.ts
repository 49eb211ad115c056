// Node has neither of the phone's stores nor its network watcher; in-memory stand-ins serve the cloud modules unchanged.
import { vi } from 'vitest';

function memoryStore() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
    clear: async () => items.clear(),
  };
}

vi.mock('@react-native-async-storage/async-storage', () => ({ default: memoryStore() }));

vi.mock('expo-secure-store', () => {
  const store = memoryStore();
  return { getItemAsync: store.getItem, setItemAsync: store.setItem, deleteItemAsync: store.removeItem };
});

// The device's network: always there in Node; whether the backend answers, the requests tell.
vi.mock('@react-native-community/netinfo', () => ({
  default: {
    configure() {},
    addEventListener: () => () => {},
    fetch: async () => ({ isConnected: true, isInternetReachable: true }),
  },
}));
