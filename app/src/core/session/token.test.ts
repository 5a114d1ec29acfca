import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import * as nativeToken from './token';

// Loaded by path: the import resolver would take './token' for the web file too.
const webToken = jest.requireActual<typeof import('./token.web')>('./token.web');

beforeEach(async () => {
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
});

test('on iOS and Android the token lives only in the secure store', async () => {
  await nativeToken.setToken('secret');
  expect(await SecureStore.getItemAsync('dovudere_token')).toBe('secret');
  expect(await AsyncStorage.getItem('dovudere_token')).toBeNull();
  expect(await nativeToken.getToken()).toBe('secret');

  await nativeToken.clearToken();
  expect(await nativeToken.getToken()).toBeNull();
});

describe('the web build', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  let stored: Record<string, string>;
  const give = (storage: Partial<Storage>) =>
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });

  beforeEach(() => {
    stored = {};
    give({
      getItem: (key) => stored[key] ?? null,
      setItem: (key, value) => void (stored[key] = value),
      removeItem: (key) => void delete stored[key],
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('keeps the token in local storage under the key async storage used before, readable at once and asynchronously', async () => {
    await webToken.setToken('secret');
    expect(stored).toEqual({ dovudere_token: 'secret' });
    expect(webToken.tokenReadAtOnce()).toBe('secret');
    expect(await webToken.getToken()).toBe('secret');
    expect(await SecureStore.getItemAsync('dovudere_token')).toBeNull();

    await webToken.clearToken();
    expect(stored).toEqual({});
    expect(webToken.tokenReadAtOnce()).toBeNull();
    expect(await webToken.getToken()).toBeNull();
  });

  test('storage the browser refuses is unknown at once, and a failure when read asynchronously', async () => {
    give({
      getItem: () => {
        throw new Error('SecurityError');
      },
    });
    expect(webToken.tokenReadAtOnce()).toBeUndefined();
    await expect(webToken.getToken()).rejects.toThrow();
  });

  test('the phones cannot read it at once', () => {
    expect(nativeToken.tokenReadAtOnce()).toBeUndefined();
  });
});
