import { seeded } from '../seeded.js';
import { keywordIntent } from './intent.js';
import { matching } from './matching.js';
import type { KeywordsProvider } from './types.js';

const TEMPLATES = [
  '{name}',
  '{name} reviews',
  'best {name} alternatives',
  'buy {name} online',
  '{name} pricing',
  '{name} discount code',
  '{name} vs competitors',
  'how to use {name}',
  'what is {name}',
  '{name} tutorial for beginners',
  '{name} near me',
  'top {name} tips',
];

/** The site's name as people would type it: the first label of the domain, without "www.". */
function siteName(domain: string): string {
  const label = domain.replace(/^www\./, '').split('.')[0] ?? domain;
  return label.replace(/-/g, ' ');
}

/** Invented keywords built from the site's name, with made-up volumes and difficulties. */
export function createSampleKeywordsProvider(): KeywordsProvider {
  return {
    name: 'sample',
    async keywords(domain, query) {
      const name = siteName(domain);
      const entries = TEMPLATES.map((template) => {
        const keyword = template.replace('{name}', name);
        const random = seeded(`keyword:${keyword}`);
        return {
          keyword,
          volume: Math.round(random.int(10, 5000) / 10) * 10,
          difficulty: random.int(5, 85),
          intent: keywordIntent(keyword),
        };
      });
      return matching(entries, query);
    },
  };
}
