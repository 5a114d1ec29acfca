// Every threshold of the growth analysis, in one place (the README's "Growth analysis" table lists them).

/** A query trends when its clicks moved by at least this many… */
export const TREND_MIN_CLICK_CHANGE = 3;
/** …and by at least this share of the previous period's clicks. */
export const TREND_MIN_RELATIVE_CHANGE = 0.2;

/** Click opportunities: queries seen at least this often… */
export const CLICK_OPPORTUNITY_MIN_IMPRESSIONS = 100;
/** …ranking at this average position or better (pages 1 and 2)… */
export const CLICK_OPPORTUNITY_MAX_POSITION = 20;
/** …whose CTR is below this share of the usual CTR at their position. */
export const CLICK_OPPORTUNITY_CTR_RATIO = 0.5;

/** Typical click-through rate by rounded position; positions 11-20 share the last value. */
export const EXPECTED_CTR_BY_POSITION = [0.28, 0.15, 0.1, 0.07, 0.05, 0.04, 0.03, 0.025, 0.02, 0.018] as const;
export const EXPECTED_CTR_PAGE_TWO = 0.01;

/** Quick wins: average position from 11 up to, not including, 21 (page 2)… */
export const QUICK_WIN_MIN_POSITION = 11;
export const QUICK_WIN_POSITION_BELOW = 21;
/** …with at least this many impressions. */
export const QUICK_WIN_MIN_IMPRESSIONS = 20;

/** Entries per list, the strongest first. */
export const MAX_ENTRIES_PER_LIST = 10;

export function expectedCtr(position: number): number {
  const rank = Math.max(1, Math.round(position));
  return rank <= EXPECTED_CTR_BY_POSITION.length ? EXPECTED_CTR_BY_POSITION[rank - 1]! : EXPECTED_CTR_PAGE_TWO;
}
