import { seeded } from '../seeded.js';
import type { TrendsProvider } from './types.js';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

const COUNTRIES = [
  'United States',
  'United Kingdom',
  'India',
  'Nigeria',
  'Turkey',
  'Canada',
  'Australia',
  'Germany',
  'Brazil',
  'South Africa',
];
const REGIONS: Record<string, string[]> = {
  NG: ['Lagos', 'Federal Capital Territory', 'Rivers', 'Oyo', 'Kano', 'Enugu'],
  TR: ['Istanbul', 'Ankara', 'Izmir', 'Bursa', 'Antalya', 'Adana'],
  US: ['California', 'Texas', 'New York', 'Florida', 'Illinois', 'Washington'],
  GB: ['England', 'Scotland', 'Wales', 'Northern Ireland'],
};

/** Invented Trends figures derived from the keyword; it sends no request anywhere. */
export function createSampleTrendsProvider(now: () => number = Date.now): TrendsProvider {
  return {
    name: 'sample',
    async trends(keyword) {
      const random = seeded(`trends:${keyword.toLowerCase()}`);
      const end = Math.floor(now() / WEEK_MS) * WEEK_MS;
      let level = random.int(30, 70);
      const interestOverTime = Array.from({ length: 52 }, (_, index) => {
        level = Math.min(100, Math.max(0, level + random.int(-8, 8)));
        return { date: new Date(end - (51 - index) * WEEK_MS).toISOString().slice(0, 10), value: level };
      });
      return {
        keyword,
        interestOverTime,
        relatedQueries: {
          rising: [`${keyword} near me`, `how to choose ${keyword}`, `${keyword} deals`],
          top: [`best ${keyword}`, `${keyword} price`, `${keyword} online`, `${keyword} reviews`, `what is ${keyword}`],
        },
      };
    },
    async regions(keyword, country) {
      const names = country ? (REGIONS[country] ?? []) : COUNTRIES;
      const random = seeded(`regions:${country}:${keyword.toLowerCase()}`);
      const regions = names.map((name) => ({ name, value: random.int(5, 100) }));
      const top = Math.max(...regions.map((region) => region.value), 1);
      // Trends scales each answer so its highest region is 100
      return regions
        .map((region) => ({ ...region, value: Math.round((region.value / top) * 100) }))
        .sort((a, b) => b.value - a.value);
    },
  };
}
