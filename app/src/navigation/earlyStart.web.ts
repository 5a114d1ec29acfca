import { prefetchDashboard } from '../core/dashboardPrefetch';
import { prefetchStartupUser } from '../core/startupUser';
import { readWebToken } from '../core/webTokenStore';
import { loadScreensChunk } from './screensChunk';

// The entry imports this module before any other, so it runs while most of the app's code is still
// to start: a stored sign-in sends its start-up check, Home's figures and the main tabs' code now,
// rather than once the app has drawn its first frame and read the sign-in back. The start-up check
// still decides what is shown; it takes these answers when it runs.

if (readWebToken()) {
  prefetchStartupUser();
  prefetchDashboard();
  // `import()` needs the loader that Expo installs when its package first runs; the entry imports
  // it next anyway. Required here, after the requests are out, so that it runs first.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo');
  // A failure is met again, with a retry, when the main tabs are shown.
  loadScreensChunk().catch(() => undefined);
}
