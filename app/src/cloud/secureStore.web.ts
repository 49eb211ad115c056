// A browser has no credential store the app could trust with a password, so credentials live only as
// long as the page: a reload forgets them and the user pool's session is resumed instead.
const memory = new Map<string, string>();

export const secureStore = {
  get: async (key: string): Promise<string | null> => memory.get(key) ?? null,
  set: async (key: string, value: string): Promise<void> => {
    memory.set(key, value);
  },
  remove: async (key: string): Promise<void> => {
    memory.delete(key);
  },
};
