import type { User } from '@vexlo/contract';

import { useAuth, type AuthContextValue } from '../src/core/session/AuthProvider';

/** A session for a mocked `useAuth`, with every operation a jest mock. */
function fakeSession(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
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

/**
 * A fake session that `useAuth` answers with from now on. The test file mocks the provider's module
 * (from a screen's test: `jest.mock('../../core/session/AuthProvider', () => ({ useAuth: jest.fn() }))`).
 */
export function mockSession(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const session = fakeSession(overrides);
  jest.mocked(useAuth).mockReturnValue(session);
  return session;
}

export const unverifiedUser: User = { id: 5, name: 'Ann Lee', email: 'ann@example.com', emailVerified: false };
