import type { KeywordTrends, TrendsSource } from '@vexlo/contract';

import { relatedWord } from '../../core/format/figureSources';

export interface BroadMatchItem {
  term: string;
  source: 'rising' | 'related';
  /** Unique row key: a term may come in both lists, or twice in one. */
  key: string;
}

/** Rising searches first, then top related ones, each in the backend's order, repeats kept. */
export function broadMatchItems(trends: KeywordTrends | null): BroadMatchItem[] {
  if (!trends) return [];
  const seen = new Map<string, number>();
  const item = (term: string, source: BroadMatchItem['source']): BroadMatchItem => {
    const base = `${source}:${term}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return { term, source, key: count === 0 ? base : `${base}#${count}` };
  };
  const { rising = [], top = [] } = trends.relatedQueries ?? {};
  return [...rising.map((term) => item(term, 'rising')), ...top.map((term) => item(term, 'related'))];
}

/** Characters, not UTF-16 units: one emoji counts as one. */
export function charCount(text: string): number {
  return [...text].length;
}

export function broadMatchHeader(
  query: string,
  trendsLoading: boolean,
  count: number,
  source: TrendsSource | undefined,
): string {
  if (charCount(query.trim()) < 2)
    return 'Type a keyword above to discover the real related and rising searches around it.';
  if (trendsLoading) return 'Discovering related searches…';
  if (count > 0) return `Found ${count} ${relatedWord(source)}related searches for "${query}"`;
  return "Broad Match isn't available for the moment.";
}
