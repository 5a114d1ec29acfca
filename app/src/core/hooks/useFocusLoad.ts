import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '../http/errorMessage';
import { requestErrorKind, type RequestErrorKind } from '../http/requestError';
import { activeSiteVersion } from '../http/siteChanges';
import { useActiveSiteVersion } from './useActiveSiteVersion';

export interface FocusLoadOptions<T> {
  /** Shown when a failure carries no message of its own. */
  fallbackError: string;
  /** What `data` holds while there is no answer. */
  initialData: T;
  /** Drop the last answer when a load fails, instead of keeping it under the error. */
  clearDataOnError?: boolean;
  /**
   * When the held error goes: as a load starts (the screen shows its content again while it runs,
   * or its spinner when it has no answer), or only once a load succeeds.
   */
  clearError?: 'onStart' | 'onSuccess';
  /**
   * The answer belongs to the active site: once another site is made active, the answer and any
   * error held are set aside (the screen shows its spinner, never the other site's figures) and it
   * loads again at once, in view or not, so a screen the user comes back to has the new site's.
   */
  forActiveSite?: boolean;
  /**
   * An answer already at hand when the screen mounts (one fetched ahead), or undefined: the screen
   * draws it at once, without the spinner. The first focus loads as usual; the fetcher is expected to
   * answer that load from the same answer, without a request.
   */
  ready?: () => T | undefined;
}

export interface FocusLoad<T> {
  /** The last answer, or `initialData` while there is none. */
  data: T;
  error: string | null;
  /** What the held error was, when it was a failed backend call (for decisions; `error` is for people). */
  errorKind: RequestErrorKind | null;
  /** True while there is neither an answer nor an error to show: the screen shows its spinner. */
  loading: boolean;
  /** Loads again; resolves once this load's answer has been taken or dropped. */
  reload: () => Promise<void>;
  /** Holds an answer got another way (the reply of a write) in place of the last load's; loads still out are dropped. */
  replace: (data: T) => void;
}

interface Held<T> {
  answer?: { data: T };
  error: string | null;
  errorKind: RequestErrorKind | null;
  /** The active site's version the answer or error was asked for. */
  site: number;
}

/**
 * Loads each time the screen comes into focus, so a screen whose load failed tries again when the
 * user comes back to it. Loads are not serialised, so when several overlap only the answer of the
 * one started last is taken; an older request's late answer is dropped.
 */
export function useFocusLoad<T>(fetcher: () => Promise<T>, options: FocusLoadOptions<T>): FocusLoad<T> {
  const [held, setHeld] = useState<Held<T>>(() => {
    const ready = options.ready?.();
    return {
      answer: ready === undefined ? undefined : { data: ready },
      error: null,
      errorKind: null,
      site: activeSiteVersion(),
    };
  });
  const site = useActiveSiteVersion();

  const latest = useRef(0);
  // Read at call time so a screen may pass inline closures and a fresh options object each render.
  const fetcherRef = useRef(fetcher);
  const optionsRef = useRef(options);
  useEffect(() => {
    fetcherRef.current = fetcher;
    optionsRef.current = options;
  });

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    const askedFor = activeSiteVersion();
    const { clearError = 'onStart' } = optionsRef.current;
    if (clearError === 'onStart') {
      setHeld((now) => (now.error === null ? now : { ...now, error: null, errorKind: null }));
    }
    try {
      const answer = await fetcherRef.current();
      if (ticket !== latest.current) return;
      setHeld({ answer: { data: answer }, error: null, errorKind: null, site: askedFor });
    } catch (e) {
      if (ticket !== latest.current) return;
      const { fallbackError, clearDataOnError, forActiveSite } = optionsRef.current;
      const message = errorMessage(e, fallbackError);
      setHeld((now) => ({
        // An answer for another site is no figure to keep under this error.
        answer: clearDataOnError || (forActiveSite && now.site !== askedFor) ? undefined : now.answer,
        error: message,
        errorKind: requestErrorKind(e) ?? null,
        site: askedFor,
      }));
    }
  }, []);

  const replace = useCallback((data: T) => {
    latest.current += 1;
    setHeld({ answer: { data }, error: null, errorKind: null, site: activeSiteVersion() });
  }, []);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const stale = options.forActiveSite === true && held.site !== site;
  useEffect(() => {
    if (stale) void reload();
  }, [stale, site, reload]);

  if (stale) return { data: options.initialData, error: null, errorKind: null, loading: true, reload, replace };
  return {
    data: held.answer ? held.answer.data : options.initialData,
    error: held.error,
    errorKind: held.errorKind,
    loading: !held.answer && held.error === null,
    reload,
    replace,
  };
}
