import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '../http/errorMessage';
import { requestErrorKind, type RequestErrorKind } from '../http/requestError';

export interface FocusLoadOptions<T> {
  /** Shown when a failure carries no message of its own. */
  fallbackError: string;
  /** What `data` holds before the first answer (and after a failure, with `clearDataOnError`). */
  initialData: T;
  /** Put `initialData` back when a load fails, instead of keeping the last answer. */
  clearDataOnError?: boolean;
  /**
   * When the held error goes: as a load starts (the screen shows its content again while it runs),
   * or only once a load succeeds (the error stays up until there is something better to show).
   */
  clearError?: 'onStart' | 'onSuccess';
  /**
   * An answer already at hand when the screen mounts (one fetched ahead), or undefined: the screen
   * draws it at once, without the spinner. The first focus loads as usual; the fetcher is expected to
   * answer that load from the same answer, without a request.
   */
  ready?: () => T | undefined;
}

export interface FocusLoad<T> {
  data: T;
  error: string | null;
  /** What the held error was, when it was a failed backend call (for decisions; `error` is for people). */
  errorKind: RequestErrorKind | null;
  /** True until the first answer has been taken; never true again. */
  loading: boolean;
  /** Loads again; resolves once this load's answer has been taken or dropped. */
  reload: () => Promise<void>;
}

/**
 * Loads each time the screen comes into focus. Loads are not serialised, so when several overlap
 * only the answer of the one started last is taken; an older request's late answer is dropped.
 */
export function useFocusLoad<T>(fetcher: () => Promise<T>, options: FocusLoadOptions<T>): FocusLoad<T> {
  const [readyAnswer] = useState(() => options.ready?.());
  const [data, setData] = useState<T>(readyAnswer ?? options.initialData);
  const [error, setError] = useState<string | null>(null);
  const [errorKind, setErrorKind] = useState<RequestErrorKind | null>(null);
  const [loading, setLoading] = useState(readyAnswer === undefined);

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
    const { clearError = 'onStart' } = optionsRef.current;
    if (clearError === 'onStart') {
      setError(null);
      setErrorKind(null);
    }
    try {
      const answer = await fetcherRef.current();
      if (ticket !== latest.current) return;
      setData(answer);
      setError(null);
      setErrorKind(null);
    } catch (e) {
      if (ticket !== latest.current) return;
      const { fallbackError, clearDataOnError, initialData } = optionsRef.current;
      setError(errorMessage(e, fallbackError));
      setErrorKind(requestErrorKind(e) ?? null);
      if (clearDataOnError) setData(initialData);
    }
    setLoading(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return { data, error, errorKind, loading, reload };
}
