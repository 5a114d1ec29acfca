import type { Opportunities, OpportunityEntry, TrendEntry } from '@vexlo/contract';

import { formatPlain } from '../../core/format/format';

export type TrendDirection = 'up' | 'down';
export type OpportunityKind = 'click' | 'quickWin';

/** Below this many analysed queries the screen explains that there is little data yet. */
const ENOUGH_QUERIES = 5;

export const EMPTY_OPPORTUNITIES: Opportunities = {
  trendingUp: [],
  trendingDown: [],
  clickOpportunities: [],
  quickWins: [],
  totalQueriesAnalyzed: 0,
};

function listOr<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The answer with every list and the count in place: a missing list is empty, a missing count 0. */
export function normalizeOpportunities(answer: Partial<Opportunities> | null | undefined): Opportunities {
  const total = answer?.totalQueriesAnalyzed;
  return {
    trendingUp: listOr<TrendEntry>(answer?.trendingUp),
    trendingDown: listOr<TrendEntry>(answer?.trendingDown),
    clickOpportunities: listOr<OpportunityEntry>(answer?.clickOpportunities),
    quickWins: listOr<OpportunityEntry>(answer?.quickWins),
    totalQueriesAnalyzed: typeof total === 'number' && Number.isFinite(total) ? total : 0,
  };
}

export function showsGettingStarted(totalQueriesAnalyzed: number): boolean {
  return totalQueriesAnalyzed < ENOUGH_QUERIES;
}

/** "+12", "-7" or "0": the backend's delta with a plus sign when it is above 0. */
export function signedDelta(delta: number): string {
  return delta > 0 ? `+${formatPlain(delta)}` : formatPlain(delta);
}

export const TREND_STEPS: Record<TrendDirection, string[]> = {
  up: [
    'This is real, growing momentum. Consider:',
    '1. Adding more content/depth on this exact topic.',
    '2. Building an internal link from your homepage or a high-traffic page.',
    '3. Promoting this page while interest is rising.',
  ],
  down: [
    'This is losing traffic. Consider:',
    '1. Checking if the page still matches search intent for this term.',
    '2. Refreshing the content — outdated info often causes this.',
    '3. Checking if a competitor recently outranked you for this term.',
  ],
};

export const OPPORTUNITY_STEPS: Record<OpportunityKind, string[]> = {
  click: [
    '1. Find the page ranking for this term in Search Console.',
    '2. Rewrite its <title> and meta description to be more specific and compelling.',
    '3. Re-check CTR in 1-2 weeks.',
  ],
  quickWin: [
    '1. Find the page ranking for this term.',
    '2. Add 2-3 internal links from related pages.',
    '3. Expand the content with more depth on this topic.',
    '4. Re-check ranking in 2-4 weeks.',
  ],
};
