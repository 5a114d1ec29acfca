import { Type, type Static } from 'typebox';
import { refusals, text } from './common.js';
import { CRAWL_FINDING_IDS, type CrawlFindingId } from './crawlFindings.js';
import { FIELD_LENGTHS } from './fieldLengths.js';

// ---------------------------------------------------------------- site crawl

export const CrawlState = Type.Union([
  Type.Literal('queued'),
  Type.Literal('running'),
  Type.Literal('done'),
  Type.Literal('failed'),
  Type.Literal('stopped'),
]);
export type CrawlState = Static<typeof CrawlState>;

export const CrawlFindingIdSchema = Type.Unsafe<CrawlFindingId>(
  Type.Union(CRAWL_FINDING_IDS.map((id) => Type.Literal(id))),
);

export const CrawlSeveritySchema = Type.Union([Type.Literal('error'), Type.Literal('warning'), Type.Literal('notice')]);

/** One finding of a crawl: how many pages have it and, once the crawl is done, how that compares with the last one. */
export const CrawlFindingCount = Type.Object({
  id: Type.String(),
  severity: CrawlSeveritySchema,
  pages: Type.Integer(),
  /** Pages with it that did not have it in the previous finished crawl; null while running or without one. */
  new: Type.Union([Type.Integer(), Type.Null()]),
  /** Pages of the previous finished crawl that had it and no longer do; null as for `new`. */
  fixed: Type.Union([Type.Integer(), Type.Null()]),
});
export type CrawlFindingCount = Static<typeof CrawlFindingCount>;

/** Why a finished crawl read fewer pages than it found. */
export const CrawlLimit = Type.Union([Type.Literal('pages'), Type.Literal('time'), Type.Null()]);

export const Crawl = Type.Object({
  id: Type.Integer(),
  state: CrawlState,
  /** The address the crawl started from, once known. */
  startUrl: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
  startedAt: Type.Union([Type.String(), Type.Null()]),
  endedAt: Type.Union([Type.String(), Type.Null()]),
  pagesCrawled: Type.Integer(),
  pagesFound: Type.Integer(),
  /** The largest number of pages a crawl reads (`CRAWL_MAX_PAGES`). */
  maxPages: Type.Integer(),
  limit: CrawlLimit,
  /** Why a failed crawl failed. */
  error: Type.Union([Type.String(), Type.Null()]),
  /** Page counts per severity (a page counts once per finding it has). */
  errors: Type.Integer(),
  warnings: Type.Integer(),
  notices: Type.Integer(),
  /** Every finding with at least one page, or fixed since the previous crawl; most serious first. */
  findings: Type.Array(CrawlFindingCount),
  /** Whether the previous finished crawl is there to compare with. */
  compared: Type.Boolean(),
  scheduled: Type.Boolean(),
});
export type Crawl = Static<typeof Crawl>;

/** The active site and its latest crawl (none before the first). */
export const CrawlOverview = Type.Object({
  domain: Type.String(),
  crawl: Type.Union([Crawl, Type.Null()]),
});
export type CrawlOverview = Static<typeof CrawlOverview>;

export const CrawlPageSummary = Type.Object({
  url: Type.String(),
  /** The answer's status; 0 when there was none (refused, unreachable, timed out); null when never requested. */
  status: Type.Union([Type.Integer(), Type.Null()]),
  title: Type.Union([Type.String(), Type.Null()]),
  /** Whether the page had this finding in the previous finished crawl too. */
  isNew: Type.Boolean(),
});
export type CrawlPageSummary = Static<typeof CrawlPageSummary>;

export const CrawlPageList = Type.Object({
  finding: Type.String(),
  total: Type.Integer(),
  pages: Type.Array(CrawlPageSummary),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});
export type CrawlPageList = Static<typeof CrawlPageList>;

export const CrawlPage = Type.Object({
  url: Type.String(),
  /** Another site's address, checked for its status only. */
  external: Type.Boolean(),
  status: Type.Union([Type.Integer(), Type.Null()]),
  /** Why there was no answer, or why the page was not requested. */
  error: Type.Union([Type.String(), Type.Null()]),
  redirectTo: Type.Union([Type.String(), Type.Null()]),
  contentType: Type.Union([Type.String(), Type.Null()]),
  title: Type.Union([Type.String(), Type.Null()]),
  description: Type.Union([Type.String(), Type.Null()]),
  h1: Type.Union([Type.String(), Type.Null()]),
  canonical: Type.Union([Type.String(), Type.Null()]),
  /** Clicks from the home page; null when no crawled link leads to it. */
  depth: Type.Union([Type.Integer(), Type.Null()]),
  words: Type.Union([Type.Integer(), Type.Null()]),
  /** Milliseconds to the answer's first byte. */
  loadMs: Type.Union([Type.Integer(), Type.Null()]),
  inSitemap: Type.Boolean(),
  linksIn: Type.Integer(),
  linksOut: Type.Integer(),
  /** The first pages that link here, in address order. */
  linkingPages: Type.Array(Type.String()),
  findings: Type.Array(Type.String()),
});
export type CrawlPage = Static<typeof CrawlPage>;

export const CrawlHistoryEntry = Type.Object({
  id: Type.Integer(),
  state: CrawlState,
  createdAt: Type.String(),
  endedAt: Type.Union([Type.String(), Type.Null()]),
  pagesCrawled: Type.Integer(),
  errors: Type.Integer(),
  warnings: Type.Integer(),
  notices: Type.Integer(),
});
export type CrawlHistoryEntry = Static<typeof CrawlHistoryEntry>;

export const CrawlPagesQuery = Type.Object(
  {
    finding: CrawlFindingIdSchema,
    cursor: Type.Optional(text(32)),
  },
  { additionalProperties: false },
);
export type CrawlPagesQuery = Static<typeof CrawlPagesQuery>;

export const CrawlPageQuery = Type.Object({ url: text(FIELD_LENGTHS.url) }, { additionalProperties: false });
export type CrawlPageQuery = Static<typeof CrawlPageQuery>;

/** Pages of a finding per answer of `GET /api/crawl/pages`. */
export const CRAWL_PAGE_SIZE = 50;

// Refusals: 404 when the account has no site (or the site no crawl, or the crawl no such page),
// 503 while the server shuts down.
export const crawlEndpoints = {
  'POST /api/crawl/run': { response: { 200: CrawlOverview, ...refusals(401, 404, 503) } },
  'GET /api/crawl': { response: { 200: CrawlOverview, ...refusals(401, 404) } },
  'GET /api/crawl/pages': {
    querystring: CrawlPagesQuery,
    response: { 200: CrawlPageList, ...refusals(400, 401, 404) },
  },
  'GET /api/crawl/page': { querystring: CrawlPageQuery, response: { 200: CrawlPage, ...refusals(400, 401, 404) } },
  'POST /api/crawl/stop': { response: { 200: CrawlOverview, ...refusals(401, 404) } },
  'GET /api/crawl/history': { response: { 200: Type.Array(CrawlHistoryEntry), ...refusals(401, 404) } },
} as const;
