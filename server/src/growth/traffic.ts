import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';
import type { SiteAnalytics } from '../gsc/analytics.js';
import { listProjects } from '../repos/projects.js';
import { sampleTraffic, type TrafficFigures } from './sample.js';
import { fedSiteId } from './siteMatch.js';

export interface SiteTraffic extends TrafficFigures {
  isLiveData: boolean;
  backlinks: number;
}

interface Site {
  id: string;
  domain: string;
}

/**
 * The Search Console data of a site when the account's chosen property feeds it, else null.
 * Errors (Google unreachable, the grant ended) are thrown as refusals for the user.
 */
export async function liveAnalyticsFor(app: FastifyInstance, userId: number, site: Site): Promise<SiteAnalytics | null> {
  const { siteUrl } = await app.gsc.status(userId);
  if (!siteUrl) return null;
  if (fedSiteId(await listProjects(app.db, userId), siteUrl) !== site.id) return null;
  return app.gsc.analytics(userId);
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/** `liveAnalyticsFor`, with a refusal (Google unreachable, the grant ended) taken as no live data. */
export async function liveAnalyticsOrNone(app: FastifyInstance, userId: number, site: Site): Promise<SiteAnalytics | null> {
  try {
    return await liveAnalyticsFor(app, userId, site);
  } catch (err) {
    // The screens still load: they show the marked samples, and the status says why when the grant ended.
    if (!(err instanceof HttpError)) throw err;
    return null;
  }
}

/**
 * Clicks, impressions, position and backlinks of a site: from Search Console when it feeds the site,
 * else samples. A caller that already holds the site's live data passes it in.
 */
export async function siteTraffic(
  app: FastifyInstance,
  userId: number,
  site: Site,
  known?: SiteAnalytics | null,
): Promise<SiteTraffic> {
  const backlinks = await app.backlinks.count(site.domain);
  const live = known === undefined ? await liveAnalyticsOrNone(app, userId, site) : known;
  if (!live) return { ...sampleTraffic(site.domain), isLiveData: false, backlinks };
  const { totals } = live.current;
  return {
    isLiveData: true,
    totalClicks: totals.clicks,
    totalImpressions: totals.impressions,
    avgPosition: round(totals.position, 2),
    backlinks,
  };
}
