import type { KeywordEntry } from '@vexlo/contract';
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

/** Ideas around `name`, one per template, with figures that stay the same for the same keyword. */
function ideasFor(name: string): KeywordEntry[] {
  return TEMPLATES.map((template) => {
    const keyword = template.replace('{name}', name);
    const random = seeded(`keyword:${keyword}`);
    return {
      keyword,
      volume: Math.round(random.int(10, 5000) / 10) * 10,
      difficulty: random.int(5, 85),
      intent: keywordIntent(keyword),
    };
  });
}

/**
 * Invented keywords with made-up volumes and difficulties: built from the site's name, and for a
 * search also from the searched words, so any search finds ideas as a keyword service would.
 */
export function createSampleKeywordsProvider(): KeywordsProvider {
  return {
    name: 'sample',
    async keywords(domain, query) {
      const site = ideasFor(siteName(domain));
      const searched = query.trim().toLowerCase().replace(/\s+/g, ' ');
      if (!searched) return site;
      const ideas = [...matching(site, query), ...ideasFor(searched)];
      const seen = new Set<string>();
      return ideas.filter((entry) => !seen.has(entry.keyword) && seen.add(entry.keyword));
    },
  };
}
