import type { KeywordEntry, KeywordTrends } from '@vexlo/contract';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../core/http/api';
import { activeSiteVersion } from '../../core/http/siteChanges';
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
 * query changes, so each answer is taken only when it belongs to the latest search. The list is the
 * active site's: when the screen comes into focus after another site was made active, it loads the
 * list again for the same query (the Trends data does not depend on the site).
 */
export function useKeywordSearch(query: string): KeywordSearch {
  const [keywords, setKeywords] = useState<KeywordEntry[]>([]);
  const [keywordsLoading, setKeywordsLoading] = useState(true);
  const [trends, setTrends] = useState<KeywordTrends | null>(null);
  const [trendsLoading, setTrendsLoading] = useState(false);
  const latest = useRef(0);
  const latestList = useRef(0);
  /** The active site's version the last list was asked for, or undefined before the first ask. */
  const listSite = useRef<number | undefined>(undefined);
  const queryRef = useRef(query);
  useEffect(() => {
    queryRef.current = query;
  });

  const loadKeywords = useCallback((text: string) => {
    const ask = ++latestList.current;
    const current = () => ask === latestList.current;
    listSite.current = activeSiteVersion();
    // Sent as typed: the backend decides what blanks mean in a keyword filter.
    api.getKeywords(text || undefined).then(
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
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (listSite.current !== undefined && listSite.current !== activeSiteVersion()) {
        loadKeywords(queryRef.current);
      }
    }, [loadKeywords]),
  );

  useEffect(() => {
    const timer = setTimeout(() => {
      const search = ++latest.current;
      const current = () => search === latest.current;

      loadKeywords(query);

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
  }, [query, loadKeywords]);

  return { keywords, keywordsLoading, trends, trendsLoading };
}
