import type { PageChange, RankDistribution, RankedKeyword, RankMover, RankPoint } from '@vexlo/contract';
import type { StoredDay, TrackedKeyword } from '../repos/rankings.js';
import { addDays, daysBetween } from './days.js';
import { round1 } from './fetch.js';

export const SPARKLINE_DAYS = 28;
export const MOVERS_SHOWN = 10;

/** The result a position stands for: Search Console's averages are rounded to a whole place. */
export function place(position: number): number {
  return Math.max(1, Math.round(position));
}

/** Positions gained from `before` to `after` (positive: better); null when either day was not shown. */
export function change(before: number | null | undefined, after: number | null | undefined): number | null {
  if (before == null || after == null) return null;
  return round1(before - after);
}

export function emptyDistribution(): RankDistribution {
  return { top3: 0, top10: 0, top20: 0, top50: 0, over50: 0, notShown: 0 };
}

export function bucketOf(position: number | null): keyof RankDistribution {
  if (position === null) return 'notShown';
  const at = place(position);
  if (at <= 3) return 'top3';
  if (at <= 10) return 'top10';
  if (at <= 20) return 'top20';
  if (at <= 50) return 'top50';
  return 'over50';
}

/**
 * Each keyword's row as of `latestDay` (the newest day stored for the site, so every row and line
 * ends on the same day): its position, its changes over 7 and 28 days, the last 28 days and the page.
 */
export function rankedKeywords(
  keywords: TrackedKeyword[],
  days: StoredDay[],
  latestDay: string | null,
): RankedKeyword[] {
  const byKeyword = new Map<number, Map<string, StoredDay>>();
  for (const day of days) {
    let map = byKeyword.get(day.keywordId);
    if (!map) byKeyword.set(day.keywordId, (map = new Map()));
    map.set(day.day, day);
  }
  const window = latestDay ? daysBetween(addDays(latestDay, -(SPARKLINE_DAYS - 1)), latestDay) : [];
  return keywords.map((keyword) => {
    const stored = byKeyword.get(keyword.id) ?? new Map<string, StoredDay>();
    const latest = latestDay ? stored.get(latestDay) : undefined;
    const at = (offset: number) => (latestDay ? stored.get(addDays(latestDay, -offset))?.position : undefined);
    let page: string | null = null;
    let clicks28 = 0;
    let impressions28 = 0;
    for (const day of window) {
      const entry = stored.get(day);
      if (!entry) continue;
      clicks28 += entry.clicks;
      impressions28 += entry.impressions;
      if (entry.page) page = entry.page;
    }
    return {
      id: String(keyword.id),
      keyword: keyword.query,
      country: keyword.country,
      device: keyword.device,
      date: latest ? latestDay : null,
      position: latest?.position ?? null,
      change7: change(at(7), latest?.position),
      change28: change(at(28), latest?.position),
      sparkline: latest ? window.map((day) => stored.get(day)?.position ?? null) : [],
      page,
      clicks28,
      impressions28,
      historyReady: keyword.finalThrough !== null || stored.size > 0,
    };
  });
}

export function distributionOf(rows: RankedKeyword[]): RankDistribution {
  const distribution = emptyDistribution();
  for (const row of rows) if (row.date) distribution[bucketOf(row.position)] += 1;
  return distribution;
}

export function averagePosition(rows: RankedKeyword[]): number | null {
  const shown = rows.filter((row) => row.position !== null);
  if (!shown.length) return null;
  return round1(shown.reduce((sum, row) => sum + row.position!, 0) / shown.length);
}

/** The biggest 7-day gains and losses, biggest first; a keyword not shown on either day is neither. */
export function moversOf(rows: RankedKeyword[], count = MOVERS_SHOWN): { gains: RankMover[]; losses: RankMover[] } {
  const moves = rows
    .filter((row) => row.change7 !== null && row.change7 !== 0 && row.position !== null)
    .map((row) => ({
      id: row.id,
      keyword: row.keyword,
      from: round1(row.position! + row.change7!),
      to: row.position!,
      change: row.change7!,
    }));
  const byKeyword = (a: RankMover, b: RankMover) => a.keyword.localeCompare(b.keyword);
  return {
    gains: moves
      .filter((move) => move.change > 0)
      .sort((a, b) => b.change - a.change || byKeyword(a, b))
      .slice(0, count),
    losses: moves
      .filter((move) => move.change < 0)
      .sort((a, b) => a.change - b.change || byKeyword(a, b))
      .slice(0, count),
  };
}

/** Every day from `from` to `to`; a day with nothing stored reads as not shown. */
export function detailPoints(days: StoredDay[], from: string, to: string): RankPoint[] {
  const stored = new Map(days.map((day) => [day.day, day]));
  return daysBetween(from, to).map((day) => {
    const entry = stored.get(day);
    return {
      date: day,
      position: entry?.position ?? null,
      clicks: entry?.clicks ?? 0,
      impressions: entry?.impressions ?? 0,
      page: entry?.page ?? null,
    };
  });
}

/** The days another page took over; days not shown in between do not count as a change. */
export function pageChanges(points: RankPoint[]): PageChange[] {
  const changes: PageChange[] = [];
  let current: string | null = null;
  for (const point of points) {
    if (!point.page) continue;
    if (current && point.page !== current) changes.push({ date: point.date, from: current, to: point.page });
    current = point.page;
  }
  return changes;
}
