import type { User } from '@vexlo/contract';

import type { AuthContextValue } from '../../core/AuthProvider';

/** A session for a mocked `useAuth`, with every operation a jest mock. */
export function fakeSession(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: null,
    isLoading: false,
    signup: jest.fn(async () => {}),
    login: jest.fn(async () => {}),
    logout: jest.fn(async () => {}),
    refreshUser: jest.fn(async () => {}),
    setUser: jest.fn(),
    ...overrides,
  };
}

export const unverifiedUser: User = { id: 5, name: 'Ann Lee', email: 'ann@example.com', emailVerified: false };

/** A promise the test settles by hand, to look at a screen while its request runs. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
