import { requestErrorKind } from '../http/requestError';

/** Whether a failure says the stored token was refused: the backend answered `unauthenticated`. */
export function isAuthFailure(error: unknown): boolean {
  return requestErrorKind(error) === 'unauthenticated';
}
