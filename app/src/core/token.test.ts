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
