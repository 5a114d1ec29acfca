import type { AuditSource, AuditSummary, BacklinksSource, SiteSearchConsole } from '@vexlo/contract';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';
import type { SiteAnalytics } from '../gsc/analytics.js';
import { latestAudit } from '../repos/audits.js';
import { sampleTraffic, type TrafficFigures } from './sample.js';
import { siteSearchData } from './traffic.js';

export interface SiteFigures extends TrafficFigures {
  /** True when clicks, impressions and position are the site's Search Console data; false: invented samples. */
  isLiveData: boolean;
  searchConsole: SiteSearchConsole;
  backlinks: number;
  /** Who counted the backlinks (`sample`: invented). */
  backlinksSource: BacklinksSource;
  latestAudit: AuditSummary | null;
  auditSource: AuditSource | null;
  /** The Search Console data behind the figures, when they are live. */
  analytics: SiteAnalytics | null;
  /** Search Console feeds the site but could not be reached (only with `searchFailure: 'unavailable'`). */
  searchUnavailable: boolean;
}

export interface SiteFiguresOptions {
  /** Google unreachable: `throw` the refusal (the default), or answer samples marked `searchUnavailable`. */
  searchFailure?: 'throw' | 'unavailable';
  /** The latest audit's counts when the caller read them already in this request (null: no audit). */
  latestAudit?: AuditSummary | null;
}

interface Site {
  id: string;
  domain: string;
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/**
 * A site's figures, the same on every answer and page that shows them: clicks, impressions and
 * position from Search Console when it feeds the site (else marked samples), backlinks, and the
 * latest audit's counts with who ran it.
 */
export async function siteFigures(
  app: FastifyInstance,
  userId: number,
  site: Site,
  opts: SiteFiguresOptions = {},
): Promise<SiteFigures> {
  let searchUnavailable = false;
  const searchData = siteSearchData(app, userId, site).catch(async (err: unknown) => {
    if (opts.searchFailure !== 'unavailable' || !(err instanceof HttpError)) throw err;
    searchUnavailable = true;
    const { siteUrl } = await app.gsc.status(userId);
    return { searchConsole: { state: 'noMatchingSite', chosenSiteUrl: siteUrl }, analytics: null } as const;
  });
  // independent reads: waiting for each in turn added a database round trip to every answer
  const [search, backlinks, audit] = await Promise.all([
    searchData,
    app.backlinks.count(site.domain),
    opts.latestAudit !== undefined ? opts.latestAudit : latestAudit(app.db, site.id),
  ]);
  const live = search.analytics?.current.totals;
  const traffic: TrafficFigures = live
    ? { totalClicks: live.clicks, totalImpressions: live.impressions, avgPosition: round(live.position, 2) }
    : sampleTraffic(site.domain);
  return {
    ...traffic,
    isLiveData: search.searchConsole.state === 'live',
    searchConsole: search.searchConsole,
    backlinks,
    backlinksSource: app.backlinks.source,
    latestAudit: audit
      ? {
          criticalIssues: audit.criticalIssues,
          warnings: audit.warnings,
          passedChecks: audit.passedChecks,
          source: audit.source,
        }
      : null,
    auditSource: audit?.source ?? null,
    analytics: search.analytics,
    searchUnavailable,
  };
}
