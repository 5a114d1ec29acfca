import type { Dashboard } from '@vexlo/contract';

import { api } from './api';
import { prepareCountFormat } from './format';

// A stored sign-in asks for Home's figures alongside the start-up check's user, instead of after
// Home's first focus: on a phone network that saves a whole round trip before the figures show.
// The early answer serves one load, only while the session it was sent for lasts (a sign-in, sign-up
// or sign-out discards it), and only when it came back well; otherwise the load asks as it always did.
const FRESH_MS = 10_000;

interface EarlyAnswer {
  answer: Promise<Dashboard>;
  sentAt: number;
  /** The answer once it has come back well. */
  value?: Dashboard;
}

let early: EarlyAnswer | undefined;

/** Sends for Home's figures, unless a request sent for this start is already out. */
export function prefetchDashboard(): void {
  if (fresh(early)) return;
  const answer = api.getDashboard();
  const entry: EarlyAnswer = { answer, sentAt: Date.now() };
  // Left untaken, a failure must not surface as an unhandled rejection.
  answer.then(
    (value) => {
      entry.value = value;
    },
    () => undefined,
  );
  early = entry;
  // Home's counts need the device's number format, which takes tens of milliseconds to build the
  // first time: built once the requests are out, it costs the wait and not the drawing.
  setTimeout(prepareCountFormat, 0);
}

/** Drops the early answer: the session it was sent for has ended. */
export function discardDashboardPrefetch(): void {
  early = undefined;
}

function fresh(entry: EarlyAnswer | undefined): EarlyAnswer | undefined {
  return entry && Date.now() - entry.sentAt < FRESH_MS ? entry : undefined;
}

/**
 * The early answer when it has already come back well and is fresh, so that Home draws its figures
 * in its first frame; undefined while it is still out. It does not take the answer (a render may be
 * thrown away and run again): Home's first load takes it, without a request.
 */
export function readyDashboard(): Dashboard | undefined {
  return fresh(early)?.value;
}

/** Home's figures: the early answer when it is fresh and succeeded; else a new request. */
export async function loadDashboard(): Promise<Dashboard> {
  const taken = fresh(early);
  early = undefined;
  if (taken) {
    try {
      return await taken.answer;
    } catch {
      // Refused before the address was verified, say, or the backend was down then: ask again.
    }
  }
  return api.getDashboard();
}
