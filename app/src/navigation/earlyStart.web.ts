import { prefetchDashboard } from '../core/startup/dashboardPrefetch';
import { prefetchStartupUser } from '../core/startup/startupUser';
import { readWebToken } from '../core/session/webTokenStore';
import { loadLateScreens } from './late/loadLateScreens';

// The entry imports this module before any other, so it runs while most of the app's code is still
// to start: a stored sign-in sends its start-up check, Home's figures and the main tabs' code now,
// rather than once the app has drawn its first frame and read the sign-in back. The start-up check
// still decides what is shown; it takes these answers when it runs.

// How long the app's first frame waits for those answers at most. Once they are in, it draws the
// signed-in screens at once, instead of its spinner first and the screens in a second pass; if they
// take longer, the page's own spinner gives way to the app's, which waits for them as ever.
const HOLD_MS = 250;

let startsAfter: Promise<unknown> | undefined;

if (readWebToken()) {
  const answers = [prefetchStartupUser(), prefetchDashboard()];
  // `import()` needs the loader that Expo installs when its package first runs; the entry imports
  // it next anyway. Required here, after the requests are out, so that it runs first.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo');
  // A failure is met again, with a retry, when the main tabs are shown.
  loadLateScreens().catch(() => undefined);
  // Required once the requests are out: its modules need not run before them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { MainTabs } = require('./signedInTabs.web') as typeof import('./signedInTabs.web');
  const tabs = MainTabs.preload().catch(() => undefined);
  startsAfter = Promise.race([Promise.all([...answers, tabs]), new Promise((resolve) => setTimeout(resolve, HOLD_MS))]);
}

/** Starts the app: at once, or with a stored sign-in once its early answers are in (see HOLD_MS). */
export function startApp(start: () => void): void {
  if (startsAfter) void startsAfter.then(start);
  else start();
}
