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
