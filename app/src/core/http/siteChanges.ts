import type { EndpointKey } from '@vexlo/contract';

// Writes after which Home's figures may differ: which site is active, whether Search Console feeds
// it, its latest audit. Figures fetched before one of them are no longer the ones to draw. The
// authorisation address counts too: asking for it is how the user goes off to connect Search Console.
const CHANGES_DASHBOARD: ReadonlySet<EndpointKey> = new Set<EndpointKey>([
  'POST /api/projects',
  'PUT /api/projects/:id/activate',
  'DELETE /api/projects/:id',
  'POST /api/audit/run',
  'GET /api/gsc/auth-url',
  'PUT /api/gsc/site',
  'DELETE /api/gsc/disconnect',
]);

// Writes after which the active site may be another one (the backend makes a new site active, and
// removing the active site leaves another or none).
const CHANGES_ACTIVE_SITE: ReadonlySet<EndpointKey> = new Set<EndpointKey>([
  'POST /api/projects',
  'PUT /api/projects/:id/activate',
  'DELETE /api/projects/:id',
]);

const listeners = new Set<() => void>();
const siteListeners = new Set<() => void>();
let activeSiteChanges = 0;

/** Runs `listener` whenever a call that may change Home's figures is sent; gives back its removal. */
export function onDashboardChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Counts the finished calls that may have made another site the active one: a screen that holds
 * what it loaded for the active site compares the count with the one it loaded at.
 */
export function activeSiteVersion(): number {
  return activeSiteChanges;
}

/** Runs `listener` each time `activeSiteVersion()` moves on; gives back its removal. */
export function onActiveSiteChange(listener: () => void): () => void {
  siteListeners.add(listener);
  return () => {
    siteListeners.delete(listener);
  };
}

/** Told by the backend client of every call it sends, with the call's outcome. */
export function noteCall(key: EndpointKey, outcome: Promise<unknown>): void {
  if (CHANGES_DASHBOARD.has(key)) {
    for (const listener of listeners) listener();
  }
  if (CHANGES_ACTIVE_SITE.has(key)) {
    // A failed write may still have been done (its answer lost), so both ends count.
    const count = () => {
      activeSiteChanges += 1;
      for (const listener of siteListeners) listener();
    };
    outcome.then(count, count);
  }
}
