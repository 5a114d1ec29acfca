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

test('the web build keeps it in AsyncStorage under the same key', async () => {
  await webToken.setToken('secret');
  expect(await AsyncStorage.getItem('dovudere_token')).toBe('secret');
  expect(await SecureStore.getItemAsync('dovudere_token')).toBeNull();
  expect(await webToken.getToken()).toBe('secret');

  await webToken.clearToken();
  expect(await webToken.getToken()).toBeNull();
});

test('the web build can also read it at once, from the local storage where async storage keeps it in a browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  const stored: Record<string, string> = { dovudere_token: 'secret' };
  const give = (getItem: (key: string) => string | null) =>
    Object.defineProperty(globalThis, 'localStorage', { value: { getItem }, configurable: true });
  try {
    give((key) => stored[key] ?? null);
    expect(webToken.tokenReadAtOnce()).toBe('secret');
    delete stored.dovudere_token;
    expect(webToken.tokenReadAtOnce()).toBeNull();
    // Storage the browser refuses: unknown, so a request reads the token the usual way (and reports the failure).
    give(() => {
      throw new Error('SecurityError');
    });
    expect(webToken.tokenReadAtOnce()).toBeUndefined();
  } finally {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  }
  expect(nativeToken.tokenReadAtOnce()).toBeUndefined();
});
