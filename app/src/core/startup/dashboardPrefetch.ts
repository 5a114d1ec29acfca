import type { Dashboard } from '@vexlo/contract';

import { api } from '../http/api';
import { requestErrorKind } from '../http/requestError';
import { onDashboardChange } from '../http/siteChanges';
import { prepareCountFormat } from '../format/format';

// A stored sign-in asks for Home's figures alongside the start-up check's user, instead of after
// Home's first focus: on a phone network that saves a whole round trip before the figures show.
// The early answer serves Home's first load only, and only while nothing it shows has changed: a
// sign-in, sign-up or sign-out discards it, and so does any write that may change the figures (a
// site added, removed or made active, Search Console connected, chosen or disconnected, an audit).
// An answer that has come back is good for ten seconds; one still out is joined however long it takes.
const FRESH_MS = 10_000;

interface EarlyAnswer {
  answer: Promise<Dashboard>;
  /** When the answer came back, well or not; undefined while it is out. */
  settledAt?: number;
  /** The answer once it has come back well. */
  value?: Dashboard;
  /** Settles when the answer has come back. */
  settled: Promise<unknown>;
}

let early: EarlyAnswer | undefined;

onDashboardChange(() => discardDashboardPrefetch());

/**
 * Sends for Home's figures, unless a request sent for this start is already out. The returned promise
 * settles once that answer has come back, well or not, and never rejects.
 */
export function prefetchDashboard(): Promise<unknown> {
  const out = fresh(early);
  if (out) return out.settled;
  const answer = api.getDashboard();
  // Left untaken, a failure must not surface as an unhandled rejection.
  const settled = answer.then(
    (value) => {
      entry.value = value;
      entry.settledAt = Date.now();
    },
    () => {
      entry.settledAt = Date.now();
    },
  );
  const entry: EarlyAnswer = { answer, settled };
  early = entry;
  // Home's counts need the device's number format, which takes tens of milliseconds to build the
  // first time: built once the requests are out, it costs the wait and not the drawing.
  setTimeout(prepareCountFormat, 0);
  return settled;
}

/** Drops the early answer: the session it was sent for has ended, or what it shows has changed. */
export function discardDashboardPrefetch(): void {
  early = undefined;
}

function fresh(entry: EarlyAnswer | undefined): EarlyAnswer | undefined {
  if (!entry) return undefined;
  return entry.settledAt === undefined || Date.now() - entry.settledAt < FRESH_MS ? entry : undefined;
}

/** A failure after which asking again would only make the user wait as long once more. */
function unreachable(failure: unknown): boolean {
  const kind = requestErrorKind(failure);
  return kind === 'unreachable' || kind === 'timeout';
}

/**
 * The early answer when it has already come back well and is fresh, so that Home draws its figures
 * in its first frame; undefined while it is still out. It does not take the answer (a render may be
 * thrown away and run again): Home's first load takes it, without a request.
 */
export function readyDashboard(): Dashboard | undefined {
  return fresh(early)?.value;
}

/**
 * Home's figures: the early answer when it is still out or fresh, else a new request. An early
 * request that could not reach the backend has had its retry already, so its failure is the load's;
 * one the backend refused (before the address was verified, say) is asked again.
 */
export async function loadDashboard(): Promise<Dashboard> {
  const taken = fresh(early);
  early = undefined;
  if (taken) {
    try {
      return await taken.answer;
    } catch (failure) {
      if (unreachable(failure)) throw failure;
    }
  }
  return api.getDashboard();
}
