import { STORAGE_KEYS } from '../storage/keys';

// The web build's bearer token, in the browser's local storage under its key (STORAGE_KEYS.token), read and written at
// once: a stored sign-in's first requests can then leave in the page's first task. Async storage,
// which kept it before, wrote the same entry, so a token stored by an earlier version still reads.

/** The stored token, or undefined when the browser refuses its storage (a privacy setting, say). */
export function readWebToken(): string | null | undefined {
  try {
    return localStorage.getItem(STORAGE_KEYS.token);
  } catch {
    return undefined;
  }
}

export function writeWebToken(token: string): void {
  localStorage.setItem(STORAGE_KEYS.token, token);
}

export function clearWebToken(): void {
  localStorage.removeItem(STORAGE_KEYS.token);
}
