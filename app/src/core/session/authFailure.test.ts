import { isAuthFailure } from './authFailure';

test.each([
  ['Invalid or expired token. Please sign in again.', true],
  ['Missing authorization token', true],
  ['Bad AUTHORIZATION TOKEN header', true],
  ['Request failed with status 401', false],
  ['Token expired', false],
  ['', false],
])('%p → %p', (message, expected) => {
  expect(isAuthFailure(new Error(message))).toBe(expected);
});

test('a failure without a message is not an auth failure', () => {
  expect(isAuthFailure(undefined)).toBe(false);
  expect(isAuthFailure(null)).toBe(false);
  expect(isAuthFailure({ message: 42 })).toBe(false);
});
