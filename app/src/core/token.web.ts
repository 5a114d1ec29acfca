import AsyncStorage from '@react-native-async-storage/async-storage';

import { TOKEN_KEY } from './tokenKey';

// Browsers offer no secure store; the web build keeps the token in local storage.

/**
 * The stored token, read at once (undefined when the storage cannot be read): a request made while
 * the app starts can then leave in the same task. Async storage keeps it in local storage under the
 * same key.
 */
export function tokenReadAtOnce(): string | null | undefined {
  try {
    return localStorage.getItem(TOKEN_KEY);
  } catch {
    return undefined;
  }
}

export async function getToken(): Promise<string | null> {
  return AsyncStorage.getItem(TOKEN_KEY);
}

export async function setToken(token: string): Promise<void> {
  await AsyncStorage.setItem(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  await AsyncStorage.removeItem(TOKEN_KEY);
}
