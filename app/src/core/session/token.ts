import * as SecureStore from 'expo-secure-store';

import { STORAGE_KEYS } from '../storage/keys';

// The bearer token is a secret: on iOS and Android it lives in the keychain / keystore.

/** The stored token when it can be read at once; the keychain answers only asynchronously. */
export function tokenReadAtOnce(): string | null | undefined {
  return undefined;
}

export async function getToken(): Promise<string | null> {
  return SecureStore.getItemAsync(STORAGE_KEYS.token);
}

export async function setToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(STORAGE_KEYS.token, token);
}

export async function clearToken(): Promise<void> {
  await SecureStore.deleteItemAsync(STORAGE_KEYS.token);
}
