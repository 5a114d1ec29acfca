import { RequestError } from '../http/requestError';
import { isAuthFailure } from './authFailure';

test.each([
  [
    'a refused or expired token',
    new RequestError('Invalid or expired token. Please sign in again.', { status: 401, kind: 'unauthenticated' }),
    true,
  ],
  [
    'a wrong password at sign-in',
    new RequestError('Invalid email or password.', { status: 401, kind: 'wrong_login' }),
    false,
  ],
  ['no answer', new RequestError("Couldn't reach the server.", { kind: 'unreachable' }), false],
  ['words about tokens without the code', new RequestError('Missing authorization token', { status: 500 }), false],
  ['an error that is no backend call', new Error('Invalid or expired token'), false],
  ['nothing', undefined, false],
])('%s → %p', (_label, error, expected) => {
  expect(isAuthFailure(error)).toBe(expected);
});
