import { TOKEN_KEY } from './tokenKey';

// The web build's bearer token, in the browser's local storage under TOKEN_KEY, read and written at
// once: a stored sign-in's first requests can then leave in the page's first task. Async storage,
// which kept it before, wrote the same entry, so a token stored by an earlier version still reads.

/** The stored token, or undefined when the browser refuses its storage (a privacy setting, say). */
export function readWebToken(): string | null | undefined {
  try {
    return localStorage.getItem(TOKEN_KEY);
  } catch {
    return undefined;
  }
}

export function writeWebToken(token: string): void {
  localStorage.setItem(TOKEN_KEY, token);
}

export function clearWebToken(): void {
  localStorage.removeItem(TOKEN_KEY);
}
