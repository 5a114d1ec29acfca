import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY } from './tokenKey';

// The bearer token is a secret: on iOS and Android it lives in the keychain / keystore.

/** The stored token when it can be read at once; the keychain answers only asynchronously. */
export function tokenReadAtOnce(): string | null | undefined {
  return undefined;
}

export async function getToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export async function setToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}
