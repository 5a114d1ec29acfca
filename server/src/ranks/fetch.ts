import type { AnalyticsRow, DimensionFilter, SearchAnswer, SearchRequest } from '../providers/searchConsole/index.js';
import { daysBetween } from './days.js';
import { searchConsoleCountry, searchConsoleDevice } from './keywordText.js';
import type { RankDevice } from '@vexlo/contract';

/** The most rows searchanalytics.query gives in one answer; more are read with `startRow`. */
export const ROWS_PER_REQUEST = 25_000;

export interface KeywordSpec {
  query: string;
  /** alpha-2 in capitals, or null for every country */
  country: string | null;
  device: RankDevice | null;
}

export interface DayFigures {
  day: string;
  /** Search Console's average position that day, to one decimal; null when the site was not shown */
  position: number | null;
  clicks: number;
  impressions: number;
  /** the page with most impressions that day */
  page: string | null;
}

export interface KeywordHistory {
  days: DayFigures[];
  /** the first day whose figures may still change; null when Google named none */
  firstIncompleteDate: string | null;
  requests: number;
}

export type Search = (request: SearchRequest) => Promise<SearchAnswer>;

export function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

function filtersOf(keyword: KeywordSpec): DimensionFilter[] {
  const filters: DimensionFilter[] = [{ dimension: 'query', operator: 'equals', expression: keyword.query }];
  if (keyword.country)
    filters.push({ dimension: 'country', operator: 'equals', expression: searchConsoleCountry(keyword.country) });
  if (keyword.device)
    filters.push({ dimension: 'device', operator: 'equals', expression: searchConsoleDevice(keyword.device) });
  return filters;
}

/** Every row of a request, page by page: an answer with fewer rows than asked for is the last. */
async function allRows(
  search: Search,
  request: SearchRequest,
): Promise<{ rows: AnalyticsRow[]; firstIncompleteDate: string | null; requests: number }> {
  const rows: AnalyticsRow[] = [];
  let firstIncompleteDate: string | null = null;
  let requests = 0;
  for (let startRow = 0; ; startRow += ROWS_PER_REQUEST) {
    const answer = await search({ ...request, rowLimit: ROWS_PER_REQUEST, startRow });
    requests += 1;
    firstIncompleteDate ??= answer.firstIncompleteDate;
    rows.push(...answer.rows);
    if (answer.rows.length < ROWS_PER_REQUEST) return { rows, firstIncompleteDate, requests };
  }
}

/**
 * A keyword's figures for each day from `from` to `to`: two requests (more when the pages of the
 * range pass 25,000 rows). By date alone for the keyword's own position, clicks and impressions
 * (Search Console counts the site once per search there), and by date and page for the page that
 * ranked. A day without a row is a day the site was not shown for the keyword.
 */
export async function fetchKeywordHistory(
  search: Search,
  keyword: KeywordSpec,
  from: string,
  to: string,
): Promise<KeywordHistory> {
  const base = {
    startDate: from,
    endDate: to,
    filters: filtersOf(keyword),
    dataState: 'all' as const,
    type: 'web' as const,
  };
  const [byDate, byPage] = await Promise.all([
    allRows(search, { ...base, dimensions: ['date'] }),
    allRows(search, { ...base, dimensions: ['date', 'page'] }),
  ]);
  const figures = new Map(byDate.rows.map((row) => [row.keys[0] ?? '', row]));
  const pages = new Map<string, AnalyticsRow>();
  for (const row of byPage.rows) {
    const [day = '', page = ''] = row.keys;
    const best = pages.get(day);
    // most impressions; on a tie the better position, then the first address in order
    if (
      !best ||
      row.impressions > best.impressions ||
      (row.impressions === best.impressions &&
        (row.position < best.position || (row.position === best.position && page < (best.keys[1] ?? ''))))
    )
      pages.set(day, row);
  }
  const days = daysBetween(from, to).map((day): DayFigures => {
    const row = figures.get(day);
    if (!row || row.impressions <= 0) return { day, position: null, clicks: 0, impressions: 0, page: null };
    return {
      day,
      position: round1(row.position),
      clicks: row.clicks,
      impressions: row.impressions,
      page: pages.get(day)?.keys[1] ?? null,
    };
  });
  return {
    days,
    firstIncompleteDate: byDate.firstIncompleteDate ?? byPage.firstIncompleteDate,
    requests: byDate.requests + byPage.requests,
  };
}
