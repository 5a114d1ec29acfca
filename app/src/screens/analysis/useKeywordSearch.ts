import type { KeywordEntry, KeywordTrends } from '@vexlo/contract';
import { useEffect, useRef, useState } from 'react';

import { api } from '../../core/api';
import { charCount } from './broadMatch';

const SEARCH_PAUSE_MS = 500;

export interface KeywordSearch {
  keywords: KeywordEntry[];
  /** True until the first keyword list has arrived; never true again. */
  keywordsLoading: boolean;
  trends: KeywordTrends | null;
  trendsLoading: boolean;
}

/**
 * Loads the keyword list and, from two characters on, the Trends data for the query, 500 ms after
 * the last change of it (the first time with the empty query). Calls are not cancelled when the
 * query changes, so each answer is taken only when it belongs to the latest search.
 */
export function useKeywordSearch(query: string): KeywordSearch {
  const [keywords, setKeywords] = useState<KeywordEntry[]>([]);
  const [keywordsLoading, setKeywordsLoading] = useState(true);
  const [trends, setTrends] = useState<KeywordTrends | null>(null);
  const [trendsLoading, setTrendsLoading] = useState(false);
  const latest = useRef(0);

  useEffect(() => {
    const timer = setTimeout(() => {
      const search = ++latest.current;
      const current = () => search === latest.current;

      // Sent as typed: the backend decides what blanks mean in a keyword filter.
      api.getKeywords(query || undefined).then(
        (list) => {
          if (!current()) return;
          setKeywords(Array.isArray(list) ? list : []);
          setKeywordsLoading(false);
        },
        () => {
          if (!current()) return;
          setKeywords([]);
          setKeywordsLoading(false);
        },
      );

      const term = query.trim();
      if (charCount(term) < 2) {
        setTrends(null);
        setTrendsLoading(false);
        return;
      }
      setTrendsLoading(true);
      api.getKeywordTrends(term).then(
        (answer) => {
          if (!current()) return;
          setTrends(answer);
          setTrendsLoading(false);
        },
        () => {
          if (!current()) return;
          setTrends(null);
          setTrendsLoading(false);
        },
      );
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [query]);

  return { keywords, keywordsLoading, trends, trendsLoading };
}
