import type { Dashboard } from '@vexlo/contract';

import { api } from './api';
import { prepareCountFormat } from './format';
import { getToken } from './token';

// A stored sign-in asks for Home's figures alongside the start-up check's user, instead of after
// Home's first focus: on a phone network that saves a whole round trip before the figures show.
// The early answer serves one load, only for the sign-in it was sent with, and only when it came
// back well; otherwise the load asks as it always did.
const FRESH_MS = 10_000;

let early: { answer: Promise<Dashboard>; token: string; sentAt: number } | undefined;

export function prefetchDashboard(token: string): void {
  const answer = api.getDashboard();
  // Left untaken, a failure must not surface as an unhandled rejection.
  answer.catch(() => undefined);
  early = { answer, token, sentAt: Date.now() };
  // Home's counts need the device's number format, which takes tens of milliseconds to build the
  // first time: built once the requests are out, it costs the wait and not the drawing.
  setTimeout(prepareCountFormat, 0);
}

/** Home's figures: the early answer when it is fresh, was sent for this sign-in and succeeded; else a new request. */
export async function loadDashboard(): Promise<Dashboard> {
  const taken = early;
  early = undefined;
  if (taken && Date.now() - taken.sentAt < FRESH_MS && (await getToken().catch(() => null)) === taken.token) {
    try {
      return await taken.answer;
    } catch {
      // Refused before the address was verified, say, or the backend was down then: ask again.
    }
  }
  return api.getDashboard();
}
