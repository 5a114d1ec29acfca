import { useFocusEffect } from '@react-navigation/native';
import type { SearchConsoleSite, SearchConsoleStatus } from '@vexlo/contract';
import { useCallback, useRef, useState } from 'react';

import { api } from '../../core/api';
import { errorMessage } from '../../core/errorMessage';
import { needsSitePick } from './searchConsoleRules';

const SITES_FALLBACK = "Couldn't load your Search Console sites.";

export interface SearchConsoleState {
  /** The last status answer; null after a failed status call. */
  status: SearchConsoleStatus | null;
  sites: SearchConsoleSite[];
  sitesError: string | null;
  /** True until the first status load has settled; never true again. */
  loading: boolean;
  sitesLoading: boolean;
  /** The status load (and, when a site is still to be picked, the site list); resolves when both are in. */
  reload: () => Promise<void>;
}

/**
 * The Search Console status, loaded on every focus, followed by the site list while the user is
 * connected without a site. It loads in two steps, so this is not useFocusLoad; as there, when
 * loads overlap only the one started last is taken.
 */
export function useSearchConsoleStatus(): SearchConsoleState {
  const [status, setStatus] = useState<SearchConsoleStatus | null>(null);
  const [sites, setSites] = useState<SearchConsoleSite[]>([]);
  const [sitesError, setSitesError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [sitesLoading, setSitesLoading] = useState(false);
  const latest = useRef(0);

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    let next: SearchConsoleStatus | null;
    try {
      next = await api.getGscStatus();
    } catch {
      // Without a status the screen shows the not-set-up card; the message itself is not shown.
      next = null;
    }
    if (ticket !== latest.current) return;
    setStatus(next);

    if (needsSitePick(next)) {
      setSitesLoading(true);
      setSitesError(null);
      try {
        const list = await api.getGscSites();
        if (ticket !== latest.current) return;
        setSites(Array.isArray(list) ? list : []);
      } catch (e) {
        if (ticket !== latest.current) return;
        setSitesError(errorMessage(e, SITES_FALLBACK));
        setSites([]);
      }
    }
    setSitesLoading(false);
    setLoading(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return { status, sites, sitesError, loading, sitesLoading, reload };
}
