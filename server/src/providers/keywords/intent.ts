import { intentFromWords, type WordIntent } from '@vexlo/contract';

export type KeywordIntent = WordIntent;

/**
 * The search intent of a keyword from the words it holds. A keyword with none of those words (a
 * bare product or brand name) is taken as Commercial: people searching it are most often weighing
 * what to get.
 */
export function keywordIntent(keyword: string): KeywordIntent {
  return intentFromWords(keyword) ?? 'Commercial';
}
