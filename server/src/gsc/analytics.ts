import type { DB } from '../db.js';
import type { AnalyticsRow } from '../providers/searchConsole/index.js';
import { readAnalyticsCache, writeAnalyticsCache } from '../repos/searchConsole.js';

/** Search Console's figures for the latest days are incomplete; these many days are left out. */
export const DATA_LAG_DAYS = 3;
export const WINDOW_DAYS = 28;
/** Queries asked of Google per period, ranked by clicks. */
export const QUERY_ROW_LIMIT = 1000;

const DAY_MS = 86_400_000;

export interface DateWindow {
  /** YYYY-MM-DD, both ends included */
  startDate: string;
  endDate: string;
}

export interface QueryRow {
  query: string;
  clicks: number;
  impressions: number;
  ctr: number;
  position: number;
}

export interface Totals {
  clicks: number;
  impressions: number;
  ctr: number;
  position: number;
}

export interface DayFigures {
  date: string;
  clicks: number;
  impressions: number;
}

export interface PeriodData extends DateWindow {
  rows: QueryRow[];
  totals: Totals;
}

export interface SiteAnalytics {
  siteUrl: string;
  current: PeriodData;
  previous: PeriodData;
  /** clicks and impressions of each day of the current period, oldest first (the weekly mail's weeks) */
  daily: DayFigures[];
}

export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The last 28 days of complete data and the 28 days before them, in UTC dates. */
export function analyticsWindows(now: number): { current: DateWindow; previous: DateWindow } {
  const today = Date.parse(`${utcDay(now)}T00:00:00Z`);
  const end = today - DATA_LAG_DAYS * DAY_MS;
  const start = end - (WINDOW_DAYS - 1) * DAY_MS;
  const previousEnd = start - DAY_MS;
  const previousStart = previousEnd - (WINDOW_DAYS - 1) * DAY_MS;
  return {
    current: { startDate: utcDay(start), endDate: utcDay(end) },
    previous: { startDate: utcDay(previousStart), endDate: utcDay(previousEnd) },
  };
}

export function toQueryRows(rows: AnalyticsRow[]): QueryRow[] {
  return rows
    .filter((row) => row.keys[0])
    .map((row) => ({
      query: row.keys[0]!,
      clicks: row.clicks,
      impressions: row.impressions,
      ctr: row.ctr,
      position: row.position,
    }));
}

export function toDaily(rows: AnalyticsRow[]): DayFigures[] {
  return rows
    .filter((row) => row.keys[0])
    .map((row) => ({ date: row.keys[0]!, clicks: row.clicks, impressions: row.impressions }))
    .sort((a, b) => a.date.localeCompare(b.date));
}

export function toTotals(rows: AnalyticsRow[]): Totals {
  const row = rows[0];
  return row
    ? { clicks: row.clicks, impressions: row.impressions, ctr: row.ctr, position: row.position }
    : { clicks: 0, impressions: 0, ctr: 0, position: 0 };
}

export async function readCachedAnalytics(
  db: DB,
  userId: number,
  siteUrl: string,
  day: string,
): Promise<SiteAnalytics | null> {
  const payload = await readAnalyticsCache(db, userId, siteUrl, day);
  return payload === null ? null : (JSON.parse(payload) as SiteAnalytics);
}

/** Keeps only the newest day of each property. */
export async function writeCachedAnalytics(
  db: DB,
  userId: number,
  day: string,
  data: SiteAnalytics,
  now: number,
): Promise<void> {
  await writeAnalyticsCache(db, { userId, siteUrl: data.siteUrl, day, payload: JSON.stringify(data), fetchedAt: now });
}
