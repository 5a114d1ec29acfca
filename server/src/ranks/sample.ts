import { seeded } from '../providers/seeded.js';
import type { StoredDay, TrackedKeyword } from '../repos/rankings.js';
import { addDays, daysBetween } from './days.js';
import { round1 } from './fetch.js';

/** Days of invented history: enough for every range but "all". */
export const SAMPLE_DAYS = 120;

export interface SampleSet {
  keywords: TrackedKeyword[];
  days: StoredDay[];
}

/** Sample keywords have negative ids, so they can never be taken for stored ones. */
export function isSampleId(id: number): boolean {
  return id < 0;
}

/**
 * A small invented set of rankings for a site without Search Console data, so the view can be seen
 * before connecting: stable for a domain, always answered with `source: 'sample'`, never stored.
 */
export function sampleRankings(projectId: string, domain: string, latestDay: string): SampleSet {
  const name = domain.split('.')[0] || domain;
  const queries = [name, `${name} pricing`, 'free seo audit', 'how to improve page speed', 'keyword research tool'];
  const keywords: TrackedKeyword[] = queries.map((query, index) => ({
    id: -(index + 1),
    projectId,
    query,
    country: null,
    device: null,
    createdAt: 0,
    finalThrough: latestDay,
    alertedOn: null,
  }));
  const days: StoredDay[] = [];
  const range = daysBetween(addDays(latestDay, -(SAMPLE_DAYS - 1)), latestDay);
  keywords.forEach((keyword, index) => {
    const random = seeded(`sample-rank:${domain}:${keyword.query}`);
    const start = [1.2, 4, 9, 18, 35][index]!;
    const drift = (random.next() - 0.5) * 0.12;
    range.forEach((day, offset) => {
      const shown = index < 3 || random.next() > 0.15;
      const position = Math.max(1, round1(start + drift * offset + (random.next() - 0.5) * 1.5));
      const impressions = shown ? random.int(5, 400) : 0;
      days.push({
        keywordId: keyword.id,
        day,
        position: shown ? position : null,
        clicks: shown ? Math.floor(impressions * Math.max(0.01, 0.3 / position)) : 0,
        impressions,
        page: shown
          ? `https://${domain}/${offset < SAMPLE_DAYS / 2 || index % 2 ? '' : 'blog/'}${index ? `page-${index}` : ''}`
          : null,
        final: true,
      });
    });
  });
  return { keywords, days };
}
