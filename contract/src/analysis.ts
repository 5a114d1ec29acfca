import { Type, type Static } from 'typebox';
import { Id, refusals, text } from './common.js';
import { FIELD_LENGTHS } from './fieldLengths.js';

// ---------------------------------------------------------------- audits

/** Who ran an audit: Google PageSpeed Insights, Lighthouse on the backend's machine, or the invented samples. */
export const AuditSource = Type.Union([Type.Literal('pagespeed'), Type.Literal('lighthouse'), Type.Literal('sample')]);
export type AuditSource = Static<typeof AuditSource>;

/** A run of the site that failed after its latest stored audit (a background audit nobody waited for). */
export const AuditFailure = Type.Object({ message: Type.String(), failedAt: Type.String() });
export type AuditFailure = Static<typeof AuditFailure>;

const score = Type.Optional(Type.Union([Type.Number(), Type.Null()]));

export const CategoryScores = Type.Object({
  performance: score,
  accessibility: score,
  bestPractices: score,
  seo: score,
});
export type CategoryScores = Static<typeof CategoryScores>;

export const TechnicalSeo = Type.Object({
  sitemapFound: Type.Boolean(),
  sitemapUrl: Type.String(),
  robotsFound: Type.Boolean(),
  robotsUrl: Type.String(),
  robotsBlocksAll: Type.Boolean(),
});
export type TechnicalSeo = Static<typeof TechnicalSeo>;

/** How much an issue costs the score: "critical" ones weigh most and fail badly. */
export const IssueSeverity = Type.Union([Type.Literal('critical'), Type.Literal('warning'), Type.Literal('notice')]);
export type IssueSeverity = Static<typeof IssueSeverity>;

/** One of an audit's top issues: the check's id, its title in plain text and its severity. */
export const AuditIssue = Type.Object({ id: Type.String(), title: Type.String(), severity: IssueSeverity });
export type AuditIssue = Static<typeof AuditIssue>;

/** One strategy's figures of an audit: its scores, counts and top issues. */
export const AuditFigures = Type.Object({
  healthScore: Type.Number(),
  categoryScores: CategoryScores,
  criticalIssues: Type.Number(),
  warnings: Type.Number(),
  notices: Type.Number(),
  passedChecks: Type.Number(),
  topIssues: Type.Array(AuditIssue),
});
export type AuditFigures = Static<typeof AuditFigures>;

/** How a page was audited: as a phone (an audit's own figures) or as a desktop (its `desktop`). */
export const AuditStrategy = Type.Union([Type.Literal('mobile'), Type.Literal('desktop')]);
export type AuditStrategy = Static<typeof AuditStrategy>;

export const Audit = Type.Object({
  id: Type.Optional(Id),
  healthScore: Type.Number(),
  categoryScores: Type.Optional(CategoryScores),
  technicalSeo: Type.Optional(TechnicalSeo),
  criticalIssues: Type.Number(),
  warnings: Type.Number(),
  notices: Type.Number(),
  passedChecks: Type.Number(),
  topIssues: Type.Array(AuditIssue),
  runAt: Type.Optional(Type.String()),
  source: Type.Optional(AuditSource),
  /** How many Lighthouse runs the figures were chosen from: the run with the median performance score. */
  runs: Type.Optional(Type.Number()),
  /** The same page audited as a desktop in the same run; null when it was audited as a phone only. */
  desktop: Type.Optional(Type.Union([AuditFigures, Type.Null()])),
  /** Only in the answer of `GET /api/audit`: the site audited, so a screen can name it. */
  domain: Type.Optional(Type.String()),
  /** The page audited: null for the site's home page (whose audits give the site its score). */
  page: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** Only in the answer of `GET /api/audit`: null unless a later run failed. */
  lastFailure: Type.Optional(Type.Union([AuditFailure, Type.Null()])),
});
export type Audit = Static<typeof Audit>;

/** Another page of the site than its home page, with its latest audit. */
export const AuditedPage = Type.Object({
  url: Type.String(),
  healthScore: Type.Number(),
  runAt: Type.String(),
  source: Type.Optional(AuditSource),
});
export type AuditedPage = Static<typeof AuditedPage>;

/** Which page of the active site: its home page unless `url` names another page on the site's own host. */
export const AuditPageQuery = Type.Object({ url: Type.Optional(Type.String({ maxLength: 2048 })) });
export type AuditPageQuery = Static<typeof AuditPageQuery>;

export const AuditHistoryEntry = Type.Object({
  healthScore: Type.Number(),
  runAt: Type.String(),
  categoryScores: Type.Optional(Type.Union([CategoryScores, Type.Null()])),
  source: Type.Optional(AuditSource),
  /** The desktop run's scores; null when the audit had none. */
  desktop: Type.Optional(
    Type.Union([Type.Object({ healthScore: Type.Number(), categoryScores: CategoryScores }), Type.Null()]),
  ),
});
export type AuditHistoryEntry = Static<typeof AuditHistoryEntry>;

// ---------------------------------------------------------------- keywords, trends, local

/** Where keyword volumes and difficulties came from: the Google Ads API's keyword ideas, or the invented samples. */
export const KeywordsSource = Type.Union([Type.Literal('google-ads'), Type.Literal('sample')]);
export type KeywordsSource = Static<typeof KeywordsSource>;

export const KeywordEntry = Type.Object({
  keyword: Type.String(),
  volume: Type.Number(),
  difficulty: Type.Number(),
  intent: Type.String(),
  source: Type.Optional(KeywordsSource),
});
export type KeywordEntry = Static<typeof KeywordEntry>;

export const KeywordsQuery = Type.Object({ q: Type.Optional(text(FIELD_LENGTHS.keyword)) });
export type KeywordsQuery = Static<typeof KeywordsQuery>;

export const TrendPoint = Type.Object({ date: Type.String(), value: Type.Number() });
export type TrendPoint = Static<typeof TrendPoint>;

/** Where Trends figures came from: Google Trends, or the invented samples. */
export const TrendsSource = Type.Union([Type.Literal('google-trends'), Type.Literal('sample')]);
export type TrendsSource = Static<typeof TrendsSource>;

export const KeywordTrends = Type.Object({
  keyword: Type.String(),
  source: Type.Optional(TrendsSource),
  interestOverTime: Type.Array(TrendPoint),
  relatedQueries: Type.Object({ rising: Type.Array(Type.String()), top: Type.Array(Type.String()) }),
});
export type KeywordTrends = Static<typeof KeywordTrends>;

export const KeywordTrendsQuery = Type.Object({ keyword: text(FIELD_LENGTHS.keyword) });
export type KeywordTrendsQuery = Static<typeof KeywordTrendsQuery>;

export const LocalRegion = Type.Object({ name: Type.String(), value: Type.Number() });
export type LocalRegion = Static<typeof LocalRegion>;

export const LocalSeoResponse = Type.Object({ regions: Type.Array(LocalRegion), source: Type.Optional(TrendsSource) });
export type LocalSeoResponse = Static<typeof LocalSeoResponse>;

export const LocalSeoQuery = Type.Object({
  keyword: text(FIELD_LENGTHS.keyword),
  /** A two-letter country code; empty or absent for worldwide. */
  country: Type.Optional(Type.String({ pattern: '^([A-Za-z]{2})?$' })),
});
export type LocalSeoQuery = Static<typeof LocalSeoQuery>;

// Refusals: 404 when the account has no site (or the site no audit yet), 400 for a keyword left
// empty or a site on a private address, 502 when an outside service failed, 503 when it refused
// (quota, Trends' burst limit) or is not set up here, 504 for an audit that ran out of time.
export const analysisEndpoints = {
  'GET /api/audit': { querystring: AuditPageQuery, response: { 200: Audit, ...refusals(400, 401, 404) } },
  'GET /api/audit/pages': { response: { 200: Type.Array(AuditedPage), ...refusals(401, 404) } },
  'GET /api/audit/history': { response: { 200: Type.Array(AuditHistoryEntry), ...refusals(401, 404) } },
  'POST /api/audit/run': { body: AuditPageQuery, response: { 200: Audit, ...refusals(400, 401, 404, 502, 503, 504) } },
  'GET /api/keywords': {
    querystring: KeywordsQuery,
    response: { 200: Type.Array(KeywordEntry), ...refusals(400, 401, 404, 502, 503) },
  },
  'GET /api/keywords/trends': {
    querystring: KeywordTrendsQuery,
    response: { 200: KeywordTrends, ...refusals(400, 401, 502, 503) },
  },
  'GET /api/keywords/local': {
    querystring: LocalSeoQuery,
    response: { 200: LocalSeoResponse, ...refusals(400, 401, 502, 503) },
  },
} as const;
