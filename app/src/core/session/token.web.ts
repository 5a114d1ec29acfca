import { clearWebToken, readWebToken, writeWebToken } from './webTokenStore';

// Browsers offer no secure store; the web build keeps the token in local storage.

/** The stored token, read at once (undefined when the storage cannot be read). */
export const tokenReadAtOnce = readWebToken;

export async function getToken(): Promise<string | null> {
  const token = readWebToken();
  if (token === undefined) throw new Error("The browser's storage cannot be read");
  return token;
}

export async function setToken(token: string): Promise<void> {
  writeWebToken(token);
}

export async function clearToken(): Promise<void> {
  clearWebToken();
}
