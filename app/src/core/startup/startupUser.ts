import type { UserResponse } from '@vexlo/contract';

import { api } from '../http/api';

// The start-up check of a stored sign-in may be sent before the app has drawn anything; the check
// then takes that answer instead of asking again.
let early: { answer: Promise<UserResponse>; value?: UserResponse } | undefined;

/** Sends the start-up check now; the returned promise settles with it and never rejects. */
export function prefetchStartupUser(): Promise<unknown> {
  const entry: NonNullable<typeof early> = { answer: api.getMe() };
  early = entry;
  // Left untaken, a failure must not surface as an unhandled rejection.
  return entry.answer.then(
    (value) => {
      entry.value = value;
    },
    () => undefined,
  );
}

/**
 * The early answer when it has already come back well, so that the app can draw the signed-in
 * screens in its first frame; undefined while it is out or after it failed. It does not take it.
 */
export function readyStartupUser(): UserResponse | undefined {
  return early?.value;
}

/** The start-up check's answer: the one sent early, once, or else a new request. */
export function startupUser(): Promise<UserResponse> {
  const taken = early;
  early = undefined;
  return taken?.answer ?? api.getMe();
}
