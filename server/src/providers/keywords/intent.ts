export type KeywordIntent = 'Transactional' | 'Commercial' | 'Informational';

const TRANSACTIONAL = [
  'buy',
  'price',
  'pricing',
  'cheap',
  'discount',
  'deal',
  'coupon',
  'for sale',
  'order',
  'purchase',
  'shop',
  'near me',
  'cost of',
];
const COMMERCIAL = ['best', 'top', 'review', 'vs', 'versus', 'compare', 'comparison', 'alternative'];
const INFORMATIONAL = [
  'how',
  'what',
  'why',
  'when',
  'where',
  'who',
  'guide',
  'tutorial',
  'tips',
  'examples',
  'meaning',
  'definition',
];

/**
 * The search intent of a keyword from the words it holds, tested in the order Transactional,
 * Commercial, Informational. A keyword with none of those words (a bare product or brand name)
 * is taken as Commercial: people searching it are most often weighing what to get.
 */
export function keywordIntent(keyword: string): KeywordIntent {
  const text = keyword.toLowerCase();
  if (TRANSACTIONAL.some((word) => text.includes(word))) return 'Transactional';
  if (COMMERCIAL.some((word) => text.includes(word))) return 'Commercial';
  if (INFORMATIONAL.some((word) => text.includes(word))) return 'Informational';
  return 'Commercial';
}
