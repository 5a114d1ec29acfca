import AsyncStorage from '@react-native-async-storage/async-storage';
import type { User } from '@vexlo/contract';

import { STORAGE_KEYS, type StoredValues } from './keys';

/** The names kept in the device's async storage (the token has a store of its own). */
export type DeviceStoreName = Exclude<keyof StoredValues, 'token'>;

interface Codec<T> {
  write: (value: T) => string;
  /** The value a stored text holds, or null when it holds none the app can use. */
  read: (text: string) => T | null;
}

const text: Codec<string> = { write: (value) => value, read: (stored) => stored || null };
const flag: Codec<true> = { write: () => '1', read: (stored) => (stored ? true : null) };
const user: Codec<User> = {
  write: (value) => JSON.stringify(value),
  read: (stored) => {
    const parsed: unknown = JSON.parse(stored);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as User) : null;
  },
};

const CODECS: { [N in DeviceStoreName]: Codec<StoredValues[N]> } = {
  user,
  pushToken: text,
  pushAsked: flag,
  pushOffered: flag,
};

/** The stored value, or null when there is none; a failure of the storage is thrown. */
export async function readStored<N extends DeviceStoreName>(name: N): Promise<StoredValues[N] | null> {
  const stored = await AsyncStorage.getItem(STORAGE_KEYS[name]);
  return stored ? CODECS[name].read(stored) : null;
}

export async function writeStored<N extends DeviceStoreName>(name: N, value: StoredValues[N]): Promise<void> {
  await AsyncStorage.setItem(STORAGE_KEYS[name], CODECS[name].write(value));
}

export async function removeStored(name: DeviceStoreName): Promise<void> {
  await AsyncStorage.removeItem(STORAGE_KEYS[name]);
}
