import type { KeywordEntry, KeywordTrends } from '@vexlo/contract';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../core/http/api';
import { errorMessage } from '../../core/http/errorMessage';
import { activeSiteVersion } from '../../core/http/siteChanges';
import { useActiveSiteVersion } from '../../core/hooks/useActiveSiteVersion';
import { charCount } from './broadMatch';

const SEARCH_PAUSE_MS = 500;

export interface KeywordSearch {
  /** The active site's list for the query; empty while there is none (loading, or failed). */
  keywords: KeywordEntry[];
  /** True while there is neither a list for the active site nor a failure to show. */
  keywordsLoading: boolean;
  /** The message of the last failed list load, until a load succeeds. */
  keywordsError: string | null;
  /** Asks for the list again, for the same query. */
  retryKeywords: () => void;
  trends: KeywordTrends | null;
  trendsLoading: boolean;
  /** The message of a failed Trends load for the query. */
  trendsError: string | null;
}

interface HeldList {
  /** The active site's version the list (or the failure) was asked for. */
  site: number;
  list: KeywordEntry[] | null;
  error: string | null;
}

/**
 * Loads the keyword list and, from two characters on, the Trends data for the query, 500 ms after
 * the last change of it (the first time with the empty query). Calls are not cancelled when the
 * query changes, so each answer is taken only when it belongs to the latest search. The list is the
 * active site's: once another site is made active, the old list is no longer shown, and the screen
 * loads it again when it comes into focus, as it does after a failed load (the Trends data does not
 * depend on the site).
 */
export function useKeywordSearch(query: string): KeywordSearch {
  const site = useActiveSiteVersion();
  const [held, setHeld] = useState<HeldList>(() => ({ site: activeSiteVersion(), list: null, error: null }));
  const [trends, setTrends] = useState<KeywordTrends | null>(null);
  const [trendsLoading, setTrendsLoading] = useState(false);
  const [trendsError, setTrendsError] = useState<string | null>(null);
  const latest = useRef(0);
  const latestList = useRef(0);
  /** Whether the list wants asking again on the next focus: never asked, failed, or another site's. */
  const heldRef = useRef<HeldList | null>(null);
  const queryRef = useRef(query);
  useEffect(() => {
    queryRef.current = query;
  });

  const loadKeywords = useCallback((text: string) => {
    const ask = ++latestList.current;
    const current = () => ask === latestList.current;
    const askedFor = activeSiteVersion();
    // From now on the list wants no new ask on focus unless this one fails.
    if (heldRef.current) heldRef.current = { ...heldRef.current, site: askedFor, error: null };
    setHeld((now) => (now.error === null ? now : { ...now, error: null }));
    // Sent as typed: the backend decides what blanks mean in a keyword filter.
    api.getKeywords(text || undefined).then(
      (list) => {
        if (!current()) return;
        const next = { site: askedFor, list: Array.isArray(list) ? list : [], error: null };
        heldRef.current = next;
        setHeld(next);
      },
      (e: unknown) => {
        if (!current()) return;
        const next = { site: askedFor, list: null, error: errorMessage(e, "Couldn't load keywords.") };
        heldRef.current = next;
        setHeld(next);
      },
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      const last = heldRef.current;
      if (last && (last.error !== null || last.site !== activeSiteVersion())) loadKeywords(queryRef.current);
    }, [loadKeywords]),
  );

  useEffect(() => {
    const timer = setTimeout(() => {
      const search = ++latest.current;
      const current = () => search === latest.current;

      loadKeywords(query);

      const term = query.trim();
      setTrendsError(null);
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
        (e: unknown) => {
          if (!current()) return;
          setTrends(null);
          setTrendsError(errorMessage(e, "Couldn't load the Trends data."));
          setTrendsLoading(false);
        },
      );
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [query, loadKeywords]);

  const retryKeywords = useCallback(() => loadKeywords(queryRef.current), [loadKeywords]);
  const ours = held.site === site;
  // Another site was made active: its list is asked for at once, so coming back shows it.
  useEffect(() => {
    if (!ours && heldRef.current) loadKeywords(queryRef.current);
  }, [ours, site, loadKeywords]);
  return {
    keywords: ours && held.list ? held.list : NO_KEYWORDS,
    keywordsLoading: !ours || (held.list === null && held.error === null),
    keywordsError: ours ? held.error : null,
    retryKeywords,
    trends,
    trendsLoading,
    trendsError,
  };
}

const NO_KEYWORDS: KeywordEntry[] = [];
