import AsyncStorage from '@react-native-async-storage/async-storage';

import { TOKEN_KEY } from './tokenKey';

// Browsers offer no secure store; the web build keeps the token in local storage.

export async function getToken(): Promise<string | null> {
  return AsyncStorage.getItem(TOKEN_KEY);
}

export async function setToken(token: string): Promise<void> {
  await AsyncStorage.setItem(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  await AsyncStorage.removeItem(TOKEN_KEY);
}
