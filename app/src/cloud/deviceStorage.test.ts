import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import {
  readKey,
  readLogInData,
  removeKey,
  removeLogInData,
  type StoredKey,
  writeKey,
  writeLogInData,
} from './deviceStorage';

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('logInData');
});

describe('key-value store', () => {
  it.each<StoredKey>(['region', 'loginstate', 'tutorialState'])(
    'writes, reads and removes %s',
    async (key) => {
      expect(await readKey(key)).toBeNull();
      await writeKey(key, 'UK');
      expect(await readKey(key)).toBe('UK');
      await removeKey(key);
      expect(await readKey(key)).toBeNull();
    },
  );
});

describe('sign-in credentials on a phone', () => {
  it('keeps them in the secure store, never in the key-value store', async () => {
    await writeLogInData({ email: 'Jo@Example.test', password: 'Secret-1' });

    expect(await readLogInData()).toEqual({ email: 'Jo@Example.test', password: 'Secret-1' });
    expect(JSON.parse((await SecureStore.getItemAsync('logInData')) ?? '')).toEqual({
      email: 'Jo@Example.test',
      password: 'Secret-1',
    });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    await removeLogInData();
    expect(await readLogInData()).toBeNull();
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is not an object', '"jo@example.test"'],
    ['null', 'null'],
    ['an object without a password', '{"email":"jo@example.test"}'],
    ['a password that is not text', '{"email":"jo@example.test","password":1234}'],
  ])('reads %s as no credentials', async (_case, stored) => {
    await SecureStore.setItemAsync('logInData', stored);

    expect(await readLogInData()).toBeNull();
  });
});

describe('sign-in credentials in the browser', () => {
  it('keeps them in memory only: no storage of the browser or the phone holds the password', async () => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./secureStore', () => jest.requireActual('./secureStore.web'));
      const web: typeof import('./deviceStorage') = require('./deviceStorage');
      await web.writeLogInData({ email: 'jo@example.test', password: 'Secret-1' });

      expect(await web.readLogInData()).toEqual({ email: 'jo@example.test', password: 'Secret-1' });
      expect(await SecureStore.getItemAsync('logInData')).toBeNull();
      expect(await AsyncStorage.getAllKeys()).toEqual([]);

      await web.removeLogInData();
      expect(await web.readLogInData()).toBeNull();
    });
  });
});
