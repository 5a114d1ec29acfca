import type { Opportunities, OpportunityEntry, TrendEntry } from '@vexlo/contract';
import type { QueryRow, SiteAnalytics } from '../gsc/analytics.js';
import {
  CLICK_OPPORTUNITY_CTR_RATIO,
  CLICK_OPPORTUNITY_MAX_POSITION,
  CLICK_OPPORTUNITY_MIN_IMPRESSIONS,
  expectedCtr,
  MAX_ENTRIES_PER_LIST,
  QUICK_WIN_MIN_IMPRESSIONS,
  QUICK_WIN_MIN_POSITION,
  QUICK_WIN_POSITION_BELOW,
  TREND_MIN_CLICK_CHANGE,
  TREND_MIN_RELATIVE_CHANGE,
} from './thresholds.js';

function percent(fraction: number): string {
  return `${(fraction * 100).toFixed(1)}%`;
}

function grouped(count: number): string {
  return new Intl.NumberFormat('en-US').format(count);
}

function clickTip(row: QueryRow): string {
  return (
    `"${row.query}" was shown ${grouped(row.impressions)} times at position ${row.position.toFixed(1)}, ` +
    `but only ${percent(row.ctr)} of searchers clicked; results there usually get about ${percent(expectedCtr(row.position))}. ` +
    `A title and description that answer "${row.query}" directly could win more of those clicks.`
  );
}

function quickWinTip(row: QueryRow): string {
  return (
    `"${row.query}" ranks at position ${row.position.toFixed(1)}, on page 2 with ${grouped(row.impressions)} impressions. ` +
    `More depth on "${row.query}" and a few internal links to that page could move it onto page 1.`
  );
}

function entry(row: QueryRow, tip: string): OpportunityEntry {
  return { query: row.query, impressions: row.impressions, ctr: row.ctr, position: row.position, tip };
}

export function isTrend(previousClicks: number, currentClicks: number): 'up' | 'down' | null {
  const delta = currentClicks - previousClicks;
  if (Math.abs(delta) < TREND_MIN_CLICK_CHANGE) return null;
  if (Math.abs(delta) < previousClicks * TREND_MIN_RELATIVE_CHANGE) return null;
  return delta > 0 ? 'up' : 'down';
}

export function isClickOpportunity(row: QueryRow): boolean {
  return (
    row.impressions >= CLICK_OPPORTUNITY_MIN_IMPRESSIONS &&
    row.position <= CLICK_OPPORTUNITY_MAX_POSITION &&
    row.ctr < expectedCtr(row.position) * CLICK_OPPORTUNITY_CTR_RATIO
  );
}

export function isQuickWin(row: QueryRow): boolean {
  return (
    row.position >= QUICK_WIN_MIN_POSITION &&
    row.position < QUICK_WIN_POSITION_BELOW &&
    row.impressions >= QUICK_WIN_MIN_IMPRESSIONS
  );
}

/** What is worth acting on in this period's queries against the previous period's. */
export function findOpportunities(data: Pick<SiteAnalytics, 'current' | 'previous'>): Opportunities {
  const current = new Map(data.current.rows.map((row) => [row.query, row]));
  const previous = new Map(data.previous.rows.map((row) => [row.query, row]));
  const queries = new Set([...current.keys(), ...previous.keys()]);

  const trendingUp: TrendEntry[] = [];
  const trendingDown: TrendEntry[] = [];
  for (const query of queries) {
    const previousClicks = previous.get(query)?.clicks ?? 0;
    const currentClicks = current.get(query)?.clicks ?? 0;
    const trend = isTrend(previousClicks, currentClicks);
    const item = { query, previousClicks, currentClicks, delta: currentClicks - previousClicks };
    if (trend === 'up') trendingUp.push(item);
    if (trend === 'down') trendingDown.push(item);
  }
  const byChange = (a: TrendEntry, b: TrendEntry) =>
    Math.abs(b.delta) - Math.abs(a.delta) || a.query.localeCompare(b.query);
  const byImpressions = (a: QueryRow, b: QueryRow) => b.impressions - a.impressions || a.query.localeCompare(b.query);
  const rows = [...current.values()];

  return {
    trendingUp: trendingUp.sort(byChange).slice(0, MAX_ENTRIES_PER_LIST),
    trendingDown: trendingDown.sort(byChange).slice(0, MAX_ENTRIES_PER_LIST),
    clickOpportunities: rows
      .filter(isClickOpportunity)
      .sort(byImpressions)
      .slice(0, MAX_ENTRIES_PER_LIST)
      .map((row) => entry(row, clickTip(row))),
    quickWins: rows
      .filter(isQuickWin)
      .sort(byImpressions)
      .slice(0, MAX_ENTRIES_PER_LIST)
      .map((row) => entry(row, quickWinTip(row))),
    totalQueriesAnalyzed: queries.size,
  };
}
