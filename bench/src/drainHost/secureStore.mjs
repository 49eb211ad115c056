const items = new Map();
export const getItemAsync = async (key) => items.get(key) ?? null;
export const setItemAsync = async (key, value) => void items.set(key, value);
export const deleteItemAsync = async (key) => void items.delete(key);
