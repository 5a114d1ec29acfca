import { httpError } from '../errors.js';
import type { JobKind } from '../jobs/index.js';
import type { SyncResult } from './sync.js';

/** The site whose keywords a rank fetch is for. */
export interface RankFetchTarget {
  userId: number;
  projectId: string;
  domain: string;
}

/** A 500-keyword history takes about a minute within Google's quota; on the shared queue the takeover bound cuts it sooner, and the next run goes on from where it stopped. */
const FETCH_LIMIT_MS = 15 * 60_000;
const FAILED = "Couldn't fetch the tracked keywords' positions from Search Console.";

/**
 * The fetch of a site's keyword positions as a kind of job: one per site at a time across the
 * instances. Each keyword's days are stored as they come (upserts), so a run cut short, or taken
 * over by another instance, loses nothing and the next run asks only for what is still missing.
 */
export function rankFetchJob(
  run: (target: RankFetchTarget, signal: AbortSignal) => Promise<SyncResult>,
): JobKind<RankFetchTarget, SyncResult> {
  return {
    name: 'rank-fetch',
    key: (target) => target.projectId,
    concurrency: 2,
    limitMs: FETCH_LIMIT_MS,
    refusals: {
      busy: 'The rank fetch could not start in time.',
      startedLate: 'The rank fetch started too late and ran out of time.',
      tooLong: 'The rank fetch took too long.',
      backlogFull: 'Too many rank fetches are waiting for this account.',
      ownRunsWaiting: 'Rank fetches of your other sites are still waiting; this one would not finish in time.',
      retrying: 'The server fetching these ranks stopped, so another is fetching them again.',
    },
    runOne: (target, signal) => run(target, signal),
    failure: () => httpError(502, FAILED, 'upstream_failed'),
  };
}
