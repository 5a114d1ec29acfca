import type { UserResponse } from '@vexlo/contract';

import { api } from './api';

// The start-up check of a stored sign-in may be sent before the app has drawn anything; the check
// then takes that answer instead of asking again.
let early: Promise<UserResponse> | undefined;

export function prefetchStartupUser(): void {
  const answer = api.getMe();
  // Left untaken, a failure must not surface as an unhandled rejection.
  answer.catch(() => undefined);
  early = answer;
}

/** The start-up check's answer: the one sent early, once, or else a new request. */
export function startupUser(): Promise<UserResponse> {
  const taken = early;
  early = undefined;
  return taken ?? api.getMe();
}
