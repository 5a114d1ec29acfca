import AsyncStorage from '@react-native-async-storage/async-storage';

import { readStored, removeStored, writeStored } from './deviceStore';
import { STORAGE_KEYS } from './keys';

const USER = { id: 5, name: 'Ann Lee', email: 'ann@example.com', emailVerified: true };

beforeEach(() => AsyncStorage.clear());

describe('the device store', () => {
  // The texts are what earlier versions of the app wrote: a phone updated in place reads them back.
  test.each([
    ['user', USER, JSON.stringify(USER)],
    ['pushToken', 'ExponentPushToken[abc]', 'ExponentPushToken[abc]'],
    ['pushAsked', true, '1'],
    ['pushOffered', true, '1'],
  ] as const)('%s is kept under its key as the text earlier versions wrote', async (name, value, text) => {
    await writeStored(name, value);
    expect(await AsyncStorage.getItem(STORAGE_KEYS[name])).toBe(text);
    expect(await readStored(name)).toEqual(value);
    await removeStored(name);
    expect(await readStored(name)).toBeNull();
  });

  test.each([['[1,2]'], ['"Ann"'], ['null']])('a stored user of another shape (%s) reads as none', async (text) => {
    await AsyncStorage.setItem(STORAGE_KEYS.user, text);
    expect(await readStored('user')).toBeNull();
  });

  test('every key is its own', () => {
    const keys = Object.values(STORAGE_KEYS);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
