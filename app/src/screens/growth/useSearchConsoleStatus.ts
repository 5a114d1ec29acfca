import { useFocusEffect } from '@react-navigation/native';
import type { SearchConsoleSite, SearchConsoleStatus } from '@vexlo/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../core/http/api';
import { errorMessage } from '../../core/http/errorMessage';
import { needsSitePick } from './searchConsoleRules';

const SITES_FALLBACK = "Couldn't load your Search Console sites.";
const STATUS_FALLBACK = "Couldn't load your Search Console connection.";

export interface SearchConsoleState {
  /** The last status answer; null after a failed status call. */
  status: SearchConsoleStatus | null;
  /** The message of a failed status call, until a status answer comes. */
  statusError: string | null;
  sites: SearchConsoleSite[];
  sitesError: string | null;
  /** True until the first status load has settled; never true again. */
  loading: boolean;
  sitesLoading: boolean;
  /** The status load (and, when a site is still to be picked, the site list); resolves when both are in. */
  reload: () => Promise<void>;
  /** Loads the site list alone: to change the chosen site while connected. */
  loadSites: () => Promise<void>;
}

/**
 * The Search Console status, loaded on every focus, followed by the site list while the user is
 * connected without a site (or is changing the chosen one). It loads in two steps, so this is not useFocusLoad; as there, when
 * loads overlap only the one started last is taken.
 */
export function useSearchConsoleStatus(changingSite = false): SearchConsoleState {
  // A reload while the user is changing the chosen site brings the list again too.
  const changing = useRef(changingSite);
  useEffect(() => {
    changing.current = changingSite;
  });
  const [status, setStatus] = useState<SearchConsoleStatus | null>(null);
  const [statusError, setStatusError] = useState<string | null>(null);
  const [sites, setSites] = useState<SearchConsoleSite[]>([]);
  const [sitesError, setSitesError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [sitesLoading, setSitesLoading] = useState(false);
  const latest = useRef(0);

  /** Fetches the site list for the load `ticket`; false when a newer load has taken over meanwhile. */
  const fetchSites = useCallback(async (ticket: number) => {
    setSitesLoading(true);
    setSitesError(null);
    try {
      const list = await api.getGscSites();
      if (ticket !== latest.current) return false;
      setSites(Array.isArray(list) ? list : []);
    } catch (e) {
      if (ticket !== latest.current) return false;
      setSitesError(errorMessage(e, SITES_FALLBACK));
      setSites([]);
    }
    return true;
  }, []);

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    let next: SearchConsoleStatus | null;
    try {
      next = await api.getGscStatus();
    } catch (e) {
      if (ticket !== latest.current) return;
      // A failure is no answer about the server's set-up: it is said as the failure it is.
      setStatus(null);
      setStatusError(errorMessage(e, STATUS_FALLBACK));
      setLoading(false);
      return;
    }
    if (ticket !== latest.current) return;
    setStatus(next);
    setStatusError(null);

    const listWanted = needsSitePick(next) || (changing.current && next?.connected === true);
    if (listWanted && !(await fetchSites(ticket))) return;
    setSitesLoading(false);
    setLoading(false);
  }, [fetchSites]);

  const loadSites = useCallback(async () => {
    const ticket = ++latest.current;
    if (await fetchSites(ticket)) setSitesLoading(false);
  }, [fetchSites]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return { status, statusError, sites, sitesError, loading, sitesLoading, reload, loadSites };
}
