import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../alert/alert';
import { errorMessage } from '../http/errorMessage';

export interface ActionOptions {
  /** Title of the alert a failure raises. */
  failureTitle: string;
  /** The alert's message when the failure carries none of its own. */
  fallbackMessage?: string;
}

export type ActionResult<R> = { ok: true; value: R } | { ok: false };

export interface Action<Args extends unknown[], R> {
  /** Runs the action unless it is already running; a failure is reported in an alert. */
  run: (...args: Args) => Promise<ActionResult<R>>;
  /** True while the action runs, for the button's spinner. */
  busy: boolean;
}

const DEFAULT_FALLBACK = 'Something went wrong.';

/** What a button runs: the busy flag, the call, and the failure alert, in one place. */
export function useAction<Args extends unknown[], R>(
  action: (...args: Args) => Promise<R>,
  options: ActionOptions,
): Action<Args, R> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // Read at call time, so callers may pass inline closures and a fresh options object each render.
  const actionRef = useRef(action);
  const optionsRef = useRef(options);
  useEffect(() => {
    actionRef.current = action;
    optionsRef.current = options;
  });

  const run = useCallback(async (...args: Args): Promise<ActionResult<R>> => {
    // A second press before the first render of the spinner must not start a second call.
    if (running.current) return { ok: false };
    running.current = true;
    setBusy(true);
    try {
      return { ok: true, value: await actionRef.current(...args) };
    } catch (e) {
      const { failureTitle, fallbackMessage = DEFAULT_FALLBACK } = optionsRef.current;
      showAlert(failureTitle, errorMessage(e, fallbackMessage));
      return { ok: false };
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { run, busy };
}
