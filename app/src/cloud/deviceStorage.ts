import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStore } from './secureStore';

/** The keys kept in the phone's key-value store. */
export type StoredKey =
  | 'region'
  | 'loginstate'
  | 'tutorialState'
  | 'submittedRounds'
  /** "refused" once the user said no to notifications: they are not asked again. */
  | 'reminderPermission'
  /** The signed-in user's id in the user pool, for opening their kept changes without a network. */
  | 'offlineUser';

export interface LogInData {
  email: string;
  password: string;
}

const LOG_IN_DATA = 'logInData';

export function readKey(key: StoredKey): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeKey(key: StoredKey, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeKey(key: StoredKey): Promise<void> {
  return AsyncStorage.removeItem(key);
}

/** The stored sign-in credentials; anything but an object with both texts counts as none. */
export async function readLogInData(): Promise<LogInData | null> {
  const text = await secureStore.get(LOG_IN_DATA);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { email, password } = value as Record<string, unknown>;
    return typeof email === 'string' && typeof password === 'string' ? { email, password } : null;
  } catch {
    return null;
  }
}

export function writeLogInData(value: LogInData): Promise<void> {
  return secureStore.set(LOG_IN_DATA, JSON.stringify({ email: value.email, password: value.password }));
}

export function removeLogInData(): Promise<void> {
  return secureStore.remove(LOG_IN_DATA);
}
