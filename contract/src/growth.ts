import { Type, type Static } from 'typebox';
import { body, OkResponse, refusals, text, UrlResponse } from './common.js';
import { AuditSource } from './analysis.js';
import { FIELD_LENGTHS } from './fieldLengths.js';

// ---------------------------------------------------------------- Search Console

export const SearchConsoleStatus = Type.Object({
  configured: Type.Boolean(),
  connected: Type.Boolean(),
  siteUrl: Type.Union([Type.String(), Type.Null()]),
  /** A connection is stored but this server cannot use it (its key changed): the user must connect again. */
  mustReconnect: Type.Boolean(),
});
export type SearchConsoleStatus = Static<typeof SearchConsoleStatus>;

/**
 * Whether a site's search figures are live: `live` (its Search Console data), `notConnected` (no
 * connection), `noMatchingSite` (connected, but the chosen Search Console site, if any, is not this web site).
 */
export const SearchConsoleState = Type.Union([
  Type.Literal('live'),
  Type.Literal('notConnected'),
  Type.Literal('noMatchingSite'),
]);
export type SearchConsoleState = Static<typeof SearchConsoleState>;

/** A site's Search Console state, with the Search Console site the account chose (null when none is). */
export const SiteSearchConsole = Type.Object({
  state: SearchConsoleState,
  chosenSiteUrl: Type.Union([Type.String(), Type.Null()]),
});
export type SiteSearchConsole = Static<typeof SiteSearchConsole>;

export const SearchConsoleSite = Type.Object({ siteUrl: Type.String() });
export type SearchConsoleSite = Static<typeof SearchConsoleSite>;

export const SetGscSiteBody = body({ siteUrl: text(FIELD_LENGTHS.url) });
export type SetGscSiteBody = Static<typeof SetGscSiteBody>;

// ---------------------------------------------------------------- search performance and opportunities

export const QueryPerformance = Type.Object({
  query: Type.String(),
  clicks: Type.Number(),
  impressions: Type.Number(),
  ctr: Type.Number(),
  position: Type.Number(),
});
export type QueryPerformance = Static<typeof QueryPerformance>;

export const SearchPerformance = Type.Object({ queries: Type.Array(QueryPerformance) });
export type SearchPerformance = Static<typeof SearchPerformance>;

export const TrendEntry = Type.Object({
  query: Type.String(),
  previousClicks: Type.Number(),
  currentClicks: Type.Number(),
  delta: Type.Number(),
});
export type TrendEntry = Static<typeof TrendEntry>;

export const OpportunityEntry = Type.Object({
  query: Type.String(),
  impressions: Type.Number(),
  ctr: Type.Number(),
  position: Type.Number(),
  tip: Type.String(),
});
export type OpportunityEntry = Static<typeof OpportunityEntry>;

export const Opportunities = Type.Object({
  trendingUp: Type.Array(TrendEntry),
  trendingDown: Type.Array(TrendEntry),
  clickOpportunities: Type.Array(OpportunityEntry),
  quickWins: Type.Array(OpportunityEntry),
  totalQueriesAnalyzed: Type.Number(),
});
export type Opportunities = Static<typeof Opportunities>;

// ---------------------------------------------------------------- growth dashboard

export const GrowthDashboard = Type.Object({
  domain: Type.String(),
  seoHealth: Type.Union([
    Type.Object({
      score: Type.Number(),
      criticalIssues: Type.Number(),
      warnings: Type.Number(),
      passedChecks: Type.Number(),
      /** Who ran the audit behind these figures. */
      source: Type.Optional(AuditSource),
    }),
    Type.Null(),
  ]),
  searchVisibility: Type.Object({
    isLiveData: Type.Boolean(),
    totalClicks: Type.Number(),
    totalImpressions: Type.Number(),
    avgPosition: Type.Number(),
  }),
  opportunitiesSummary: Type.Object({
    isLiveData: Type.Boolean(),
    clickOpportunities: Type.Number(),
    quickWins: Type.Number(),
  }),
  /** Keywords the user tracks for the site (none can be tracked yet). */
  keywordsTracked: Type.Number(),
  searchConsole: Type.Optional(SiteSearchConsole),
});
export type GrowthDashboard = Static<typeof GrowthDashboard>;

export const growthEndpoints = {
  'GET /api/gsc/status': { response: { 200: SearchConsoleStatus, ...refusals(401) } },
  'GET /api/gsc/auth-url': { response: { 200: UrlResponse, ...refusals(401, 503) } },
  'GET /api/gsc/sites': { response: { 200: Type.Array(SearchConsoleSite), ...refusals(401, 409, 502, 503) } },
  'PUT /api/gsc/site': { body: SetGscSiteBody, response: { 200: OkResponse, ...refusals(400, 401, 409, 502, 503) } },
  'DELETE /api/gsc/disconnect': { response: { 200: OkResponse, ...refusals(401) } },
  'GET /api/search-performance': { response: { 200: SearchPerformance, ...refusals(401, 404, 409, 502) } },
  'GET /api/opportunities': { response: { 200: Opportunities, ...refusals(401, 404, 409, 502) } },
  'GET /api/growth': { response: { 200: GrowthDashboard, ...refusals(401, 404) } },
} as const;

// ---------------------------------------------------------------- pages opened in a browser

/** What Google sends the browser back with after its consent screen. */
export const SearchConsoleCallbackQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 2048 })),
  state: Type.Optional(Type.String({ maxLength: 512 })),
  error: Type.Optional(Type.String({ maxLength: 256 })),
});
export type SearchConsoleCallbackQuery = Static<typeof SearchConsoleCallbackQuery>;

/** The signed token of the weekly report e-mail's unsubscribe link. */
export const UnsubscribeQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
export type UnsubscribeQuery = Static<typeof UnsubscribeQuery>;

const page = Type.String();

/** HTML pages of the backend, opened in a browser rather than called by the app. */
export const growthPages = {
  'GET /api/gsc/callback': { querystring: SearchConsoleCallbackQuery, response: { 200: page, 400: page, 502: page } },
  'GET /weekly-report/unsubscribe': { querystring: UnsubscribeQuery, response: { 200: page, 400: page } },
} as const;
