import type { AgencyProfile, AuditCheck, CrawlFindingCount, FieldData } from '@vexlo/contract';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';
import { propertyCoversDomain } from '../growth/siteMatch.js';
import type { AnalyticsRow } from '../providers/searchConsole/index.js';
import { bucketOf, emptyDistribution } from '../ranks/rankings.js';
import { round1 } from '../ranks/fetch.js';
import { auditsThrough, checksOfAudit, type ReportAudit } from '../repos/reportAudits.js';
import { siteDaysSince, trackedKeywords } from '../repos/rankings.js';
import { latestFinishedCrawl, toCrawl } from '../repos/crawls.js';
import type { RankDistribution } from '@vexlo/contract';
import type { DaySpan, ReportPeriod } from './period.js';

/** A part of the report: its figures, or why there are none. */
export type Part<T> =
  | { state: 'ready'; value: T }
  /** Nothing to show for the period; `note` says why where it helps the reader. */
  | { state: 'none'; note?: string }
  /** The source failed just now; `note` says so. */
  | { state: 'failed'; note: string };

export interface ScorePart {
  latest: ReportAudit;
  /** The score the period is measured from: its first audit's, or the one before it; null with one audit only. */
  startScore: number | null;
  /** The audits of the period, oldest first (the trend line). */
  trend: ReportAudit[];
}

export interface SearchTotals {
  clicks: number;
  impressions: number;
  ctr: number;
  position: number;
}

export interface SearchRow extends SearchTotals {
  key: string;
}

export interface SearchPart {
  siteUrl: string;
  span: DaySpan;
  previousSpan: DaySpan;
  current: SearchTotals | null;
  previous: SearchTotals | null;
  queries: SearchRow[];
  pages: SearchRow[];
}

export interface RankMove {
  keyword: string;
  from: number;
  to: number;
  /** Places gained (negative: lost). */
  change: number;
}

export interface RankingsPart {
  day: string;
  tracked: number;
  distribution: RankDistribution;
  gains: RankMove[];
  losses: RankMove[];
}

export interface CrawlPart {
  endedAt: string;
  pagesCrawled: number;
  errors: number;
  warnings: number;
  notices: number;
  compared: boolean;
  findings: CrawlFindingCount[];
}

export interface ReportData {
  agency: AgencyProfile;
  clientName: string | null;
  domain: string;
  period: ReportPeriod;
  generatedAt: Date;
  score: Part<ScorePart>;
  field: Part<FieldData>;
  search: Part<SearchPart>;
  rankings: Part<RankingsPart>;
  crawl: Part<CrawlPart>;
  fixes: Part<AuditCheck[]>;
}

/** Whether the report's audits are the offline provider's made-up samples. */
export function hasSampleScore(data: Pick<ReportData, 'score'>): boolean {
  return data.score.state === 'ready' && data.score.value.latest.source === 'sample';
}

export const TOP_ROWS = 10;
export const FIXES_SHOWN = 5;
export const MOVERS_SHOWN = 5;

interface Site {
  id: string;
  domain: string;
}

async function scorePart(app: FastifyInstance, site: Site, period: ReportPeriod) {
  const { before, within } = await auditsThrough(app.db, site.id, period.span.start, period.span.end);
  const latest = within.at(-1) ?? before;
  if (!latest) return { score: { state: 'none' } as const, latest: null };
  const start = before ?? within[0]!;
  const startScore = start === latest ? null : start.healthScore;
  return { score: { state: 'ready', value: { latest, startScore, trend: within } } as const, latest };
}

const FIX_ORDER = { failed: 0, warning: 1 } as const;

async function fixesPart(app: FastifyInstance, latest: ReportAudit | null): Promise<Part<AuditCheck[]>> {
  if (!latest) return { state: 'none' };
  const checks = (await checksOfAudit(app.db, latest.id))
    .filter(
      (check): check is AuditCheck & { outcome: 'failed' | 'warning' } =>
        check.outcome === 'failed' || check.outcome === 'warning',
    )
    .sort((a, b) => FIX_ORDER[a.outcome] - FIX_ORDER[b.outcome]);
  return checks.length ? { state: 'ready', value: checks.slice(0, FIXES_SHOWN) } : { state: 'none' };
}

async function fieldPart(app: FastifyInstance, site: Site): Promise<Part<FieldData>> {
  if (!app.fieldData) return { state: 'none', note: 'Real-user speed figures are not looked up on this server.' };
  try {
    const data = await app.fieldData.lookup(`https://${site.domain}/`);
    if (data.state !== 'ready')
      return { state: 'none', note: 'Chrome has too few real visits to this site to report on.' };
    return { state: 'ready', value: data };
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    return { state: 'failed', note: "Real-user speed figures couldn't be loaded just now." };
  }
}

function totalsOf(rows: AnalyticsRow[]): SearchTotals | null {
  const row = rows[0];
  return row ? { clicks: row.clicks, impressions: row.impressions, ctr: row.ctr, position: row.position } : null;
}

function rowsOf(rows: AnalyticsRow[]): SearchRow[] {
  return rows
    .filter((row) => row.keys[0])
    .slice(0, TOP_ROWS)
    .map((row) => ({
      key: row.keys[0]!,
      clicks: row.clicks,
      impressions: row.impressions,
      ctr: row.ctr,
      position: row.position,
    }));
}

async function searchPart(app: FastifyInstance, userId: number, site: Site, period: ReportPeriod) {
  const status = await app.gsc.status(userId);
  if (!status.connected || !status.siteUrl || !propertyCoversDomain(status.siteUrl, site.domain))
    return { state: 'none', note: "Google Search Console isn't connected for this site." } as const;
  if (period.search.start > period.search.end)
    return { state: 'none', note: 'Search Console has no complete days of this period yet.' } as const;
  const siteUrl = status.siteUrl;
  const ask = (span: DaySpan, dimensions: string[], rowLimit?: number) =>
    app.gsc
      .searchAnalytics(userId, siteUrl, { startDate: span.start, endDate: span.end, dimensions, rowLimit })
      .then((answer) => answer.rows);
  try {
    const [current, previous, queries, pages] = await Promise.all([
      ask(period.search, []),
      ask(period.previousSearch, []),
      ask(period.search, ['query'], TOP_ROWS),
      ask(period.search, ['page'], TOP_ROWS),
    ]);
    const totals = totalsOf(current);
    if (!totals) return { state: 'none' } as const;
    return {
      state: 'ready',
      value: {
        siteUrl,
        span: period.search,
        previousSpan: period.previousSearch,
        current: totals,
        previous: totalsOf(previous),
        queries: rowsOf(queries),
        pages: rowsOf(pages),
      },
    } as const;
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    return { state: 'failed', note: "Google Search Console couldn't be reached just now." } as const;
  }
}

/** Positions of the site's tracked keywords over the period: where they stand at its end, and who moved most. */
async function rankingsPart(app: FastifyInstance, site: Site, period: ReportPeriod): Promise<Part<RankingsPart>> {
  const keywords = await trackedKeywords(app.db, site.id);
  if (!keywords.length) return { state: 'none' };
  const days = (await siteDaysSince(app.db, site.id, period.span.start)).filter((day) => day.day <= period.span.end);
  if (!days.length) return { state: 'none' };
  const lastDay = days.reduce((latest, day) => (day.day > latest ? day.day : latest), days[0]!.day);
  const first = new Map<number, number | null>();
  const last = new Map<number, number | null>();
  for (const day of days) {
    if (!first.has(day.keywordId)) first.set(day.keywordId, day.position);
    if (day.day === lastDay) last.set(day.keywordId, day.position);
  }
  const distribution = emptyDistribution();
  const moves: RankMove[] = [];
  for (const keyword of keywords) {
    if (!first.has(keyword.id)) continue;
    const to = last.get(keyword.id) ?? null;
    distribution[bucketOf(to)] += 1;
    const from = first.get(keyword.id) ?? null;
    if (from !== null && to !== null && round1(from - to) !== 0)
      moves.push({ keyword: keyword.query, from: round1(from), to: round1(to), change: round1(from - to) });
  }
  const byName = (a: RankMove, b: RankMove) => a.keyword.localeCompare(b.keyword);
  return {
    state: 'ready',
    value: {
      day: lastDay,
      tracked: keywords.length,
      distribution,
      gains: moves
        .filter((m) => m.change > 0)
        .sort((a, b) => b.change - a.change || byName(a, b))
        .slice(0, MOVERS_SHOWN),
      losses: moves
        .filter((m) => m.change < 0)
        .sort((a, b) => a.change - b.change || byName(a, b))
        .slice(0, MOVERS_SHOWN),
    },
  };
}

/** The newest finished crawl that ended by the period's end. */
async function crawlPart(app: FastifyInstance, site: Site, period: ReportPeriod): Promise<Part<CrawlPart>> {
  const row = await latestFinishedCrawl(app.db, site.id, `${period.span.end}T23:59:59.999Z`);
  if (!row?.ended_at) return { state: 'none' };
  const crawl = toCrawl(row);
  return {
    state: 'ready',
    value: {
      endedAt: row.ended_at,
      pagesCrawled: crawl.pagesCrawled,
      errors: crawl.errors,
      warnings: crawl.warnings,
      notices: crawl.notices,
      compared: crawl.compared,
      findings: crawl.findings,
    },
  };
}

export interface ReportSubject {
  userId: number;
  site: Site;
  agency: AgencyProfile;
  clientName: string | null;
}

/** Everything a report shows for the period, read from each source at once. */
export async function gatherReport(
  app: FastifyInstance,
  { userId, site, agency, clientName }: ReportSubject,
  period: ReportPeriod,
): Promise<ReportData> {
  // the fixes come from the latest audit's checks: read as soon as that audit is known, beside the other sources
  const [{ score, fixes }, field, search, rankings, crawl] = await Promise.all([
    scorePart(app, site, period).then(async ({ score, latest }) => ({ score, fixes: await fixesPart(app, latest) })),
    fieldPart(app, site),
    searchPart(app, userId, site, period),
    rankingsPart(app, site, period),
    crawlPart(app, site, period),
  ]);
  return {
    agency,
    clientName,
    domain: site.domain,
    period,
    generatedAt: new Date(app.config.now()),
    score,
    field,
    search,
    rankings,
    crawl,
    fixes,
  };
}
