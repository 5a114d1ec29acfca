import type { SearchAnswer, SearchRequest } from '../providers/searchConsole/index.js';
import { storeDays, type TrackedKeyword } from '../repos/rankings.js';
import type { DB } from '../db.js';
import { addDays, historyStart } from './days.js';
import { fetchKeywordHistory } from './fetch.js';

/** Keywords fetched at once (two requests each). */
export const KEYWORD_CONCURRENCY = 8;
/**
 * When Google names no first incomplete day, the last two days are taken as still changing (its
 * figures come two to three days late).
 */
export const ASSUMED_INCOMPLETE_DAYS = 2;

export interface SyncDeps {
  db: DB;
  /** waits until a request may start within Google's quota */
  take: (signal?: AbortSignal) => Promise<void>;
  /** one searchanalytics.query of the site's property through its owner's connection */
  search: (request: SearchRequest) => Promise<SearchAnswer>;
}

export interface SyncResult {
  requests: number;
  /** keywords whose stored days changed */
  keywords: number;
}

/**
 * The days a keyword still needs: from the day after its last final one (or the first day Search
 * Console keeps) to yesterday. Final days are never asked for again; the days after them are asked
 * until Google calls them final, which is the daily fetch's last few days.
 */
export function daysToFetch(keyword: TrackedKeyword, today: string): { from: string; to: string } | null {
  const start = historyStart(today);
  const after = keyword.finalThrough ? addDays(keyword.finalThrough, 1) : start;
  const from = after > start ? after : start;
  const to = addDays(today, -1);
  return from <= to ? { from, to } : null;
}

/** Fetches and stores what each keyword of a site still needs, a few keywords at a time, within the quota. */
export async function syncKeywords(
  deps: SyncDeps,
  projectId: string,
  keywords: TrackedKeyword[],
  today: string,
  signal?: AbortSignal,
): Promise<SyncResult> {
  const result: SyncResult = { requests: 0, keywords: 0 };
  const search = async (request: SearchRequest): Promise<SearchAnswer> => {
    await deps.take(signal);
    result.requests += 1;
    return deps.search(request);
  };
  const queue = keywords.map((keyword) => ({ keyword, range: daysToFetch(keyword, today) }));
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < queue.length) {
      signal?.throwIfAborted();
      const { keyword, range } = queue[next++]!;
      if (!range) continue;
      const history = await fetchKeywordHistory(search, keyword, range.from, range.to);
      const firstIncomplete = history.firstIncompleteDate ?? addDays(today, -ASSUMED_INCOMPLETE_DAYS);
      const lastFinal = addDays(firstIncomplete, -1);
      const finalThrough = lastFinal >= range.from ? (lastFinal < range.to ? lastFinal : range.to) : null;
      await storeDays(
        deps.db,
        projectId,
        keyword.id,
        history.days.map((day) => ({ ...day, final: day.day < firstIncomplete })),
        finalThrough,
      );
      result.keywords += 1;
    }
  };
  await Promise.all(Array.from({ length: Math.min(KEYWORD_CONCURRENCY, queue.length) }, worker));
  return result;
}
