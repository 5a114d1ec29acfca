import type { FastifyInstance } from 'fastify';
import type { SiteSearchConsole } from '@vexlo/contract';
import { HttpError } from '../errors.js';
import type { SiteAnalytics } from '../gsc/analytics.js';
import { propertyCoversDomain } from './siteMatch.js';

interface Site {
  domain: string;
}

/**
 * The Search Console data of a site when the account's chosen property covers it, else null.
 * Errors (Google unreachable, the grant ended) are thrown as refusals for the user.
 */
export async function liveAnalyticsFor(
  app: FastifyInstance,
  userId: number,
  site: Site,
): Promise<SiteAnalytics | null> {
  const { siteUrl } = await app.gsc.status(userId);
  if (!siteUrl || !propertyCoversDomain(siteUrl, site.domain)) return null;
  return app.gsc.analytics(userId);
}

export interface SiteSearchData {
  searchConsole: SiteSearchConsole;
  /** The site's Search Console data; null unless the state is `live`. */
  analytics: SiteAnalytics | null;
}

/**
 * Where a site's search figures come from: its Search Console data when the account is connected
 * and its chosen property covers the site. A grant Google ended reads as not connected, a property
 * the Google account lost access to as no matching site; Google being unreachable is thrown.
 */
export async function siteSearchData(app: FastifyInstance, userId: number, site: Site): Promise<SiteSearchData> {
  const status = await app.gsc.status(userId);
  const notConnected: SiteSearchData = {
    searchConsole: { state: 'notConnected', chosenSiteUrl: null },
    analytics: null,
  };
  if (!status.connected) return notConnected;
  const noMatch: SiteSearchData = {
    searchConsole: { state: 'noMatchingSite', chosenSiteUrl: status.siteUrl },
    analytics: null,
  };
  if (!status.siteUrl || !propertyCoversDomain(status.siteUrl, site.domain)) return noMatch;
  let analytics: SiteAnalytics | null;
  try {
    analytics = await app.gsc.analytics(userId);
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    if (!(await app.gsc.status(userId)).connected) return notConnected;
    if (err.code === 'no_site_access') return noMatch;
    throw err;
  }
  if (!analytics) return notConnected;
  return { searchConsole: { state: 'live', chosenSiteUrl: status.siteUrl }, analytics };
}
