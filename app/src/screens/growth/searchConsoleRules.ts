import type { SearchConsoleStatus } from '@vexlo/contract';

/** The backend has a Google OAuth client, so connecting can be offered. */
export function isSetUp(status: SearchConsoleStatus | null): status is SearchConsoleStatus {
  return status?.configured === true;
}

/** The chosen Search Console site, or "" while none is chosen. */
export function chosenSite(status: SearchConsoleStatus | null): string {
  return typeof status?.siteUrl === 'string' ? status.siteUrl : '';
}

/** Connected to Google, but no site picked yet: the site list is needed. */
export function needsSitePick(status: SearchConsoleStatus | null): boolean {
  return status?.connected === true && chosenSite(status) === '';
}

/** Only a web address goes to the browser; anything else is refused before it is opened. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/\S+$/i.test(url);
}
