import { useSyncExternalStore } from 'react';

import { activeSiteVersion, onActiveSiteChange } from '../http/siteChanges';

/**
 * The count of `activeSiteVersion()`, re-rendering the caller as soon as it moves on, also while the
 * caller's screen is out of sight: by the time the user comes back, it no longer draws the old site.
 */
export function useActiveSiteVersion(): number {
  return useSyncExternalStore(onActiveSiteChange, activeSiteVersion, activeSiteVersion);
}
