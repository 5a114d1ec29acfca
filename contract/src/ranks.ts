import { Type, type Static } from 'typebox';
import { body, OkResponse, refusals, text } from './common.js';
import { SiteSearchConsole } from './growth.js';
import { FIELD_LENGTHS } from './fieldLengths.js';

// ---------------------------------------------------------------- tracked keywords

/** The device a tracked keyword is limited to; null tracks every device together. */
export const RankDevice = Type.Union([Type.Literal('mobile'), Type.Literal('desktop'), Type.Literal('tablet')]);
export type RankDevice = Static<typeof RankDevice>;

/** Where the figures of a rankings answer come from: the site's Search Console, or invented samples. */
export const RankSource = Type.Union([Type.Literal('searchConsole'), Type.Literal('sample')]);
export type RankSource = Static<typeof RankSource>;

const position = Type.Union([Type.Number(), Type.Null()]);

/** One tracked keyword with its latest day. A position of null is a day the site was not shown for it. */
export const RankedKeyword = Type.Object({
  id: Type.String(),
  keyword: Type.String(),
  /** ISO 3166-1 two-letter code in capitals; null: every country */
  country: Type.Union([Type.String(), Type.Null()]),
  device: Type.Union([RankDevice, Type.Null()]),
  /** the latest stored day (YYYY-MM-DD); null while its history is still being fetched */
  date: Type.Union([Type.String(), Type.Null()]),
  position,
  /** positions gained (positive: better) against 7 and 28 days before; null when either day was not shown */
  change7: position,
  change28: position,
  /** the last 28 days, oldest first, null for a day not shown */
  sparkline: Type.Array(position),
  /** the page that had most impressions on the latest day it was shown */
  page: Type.Union([Type.String(), Type.Null()]),
  clicks28: Type.Number(),
  impressions28: Type.Number(),
  /** false until its history has been fetched from Search Console */
  historyReady: Type.Boolean(),
});
export type RankedKeyword = Static<typeof RankedKeyword>;

export const RankDistribution = Type.Object({
  top3: Type.Number(),
  top10: Type.Number(),
  top20: Type.Number(),
  top50: Type.Number(),
  over50: Type.Number(),
  notShown: Type.Number(),
});
export type RankDistribution = Static<typeof RankDistribution>;

export const RankMover = Type.Object({
  id: Type.String(),
  keyword: Type.String(),
  from: Type.Number(),
  to: Type.Number(),
  /** positions gained (negative: lost) */
  change: Type.Number(),
});
export type RankMover = Static<typeof RankMover>;

export const Rankings = Type.Object({
  source: RankSource,
  searchConsole: SiteSearchConsole,
  /** how many keywords a site may track */
  limit: Type.Number(),
  keywords: Type.Array(RankedKeyword),
  distribution: RankDistribution,
  /** mean of the latest positions of the keywords shown that day; null when none was */
  averagePosition: position,
  /** the biggest gains and losses of the last 7 days, biggest first */
  movers: Type.Object({ gains: Type.Array(RankMover), losses: Type.Array(RankMover) }),
});
export type Rankings = Static<typeof Rankings>;

export const RankRange = Type.Union([
  Type.Literal('28d'),
  Type.Literal('3m'),
  Type.Literal('12m'),
  Type.Literal('all'),
]);
export type RankRange = Static<typeof RankRange>;

export const RankPoint = Type.Object({
  date: Type.String(),
  position,
  clicks: Type.Number(),
  impressions: Type.Number(),
  page: Type.Union([Type.String(), Type.Null()]),
});
export type RankPoint = Static<typeof RankPoint>;

/** A day on which another page became the one ranking for the keyword. */
export const PageChange = Type.Object({
  date: Type.String(),
  from: Type.String(),
  to: Type.String(),
});
export type PageChange = Static<typeof PageChange>;

export const RankDetail = Type.Object({
  source: RankSource,
  keyword: RankedKeyword,
  range: RankRange,
  /** every day of the range, oldest first */
  points: Type.Array(RankPoint),
  pageChanges: Type.Array(PageChange),
});
export type RankDetail = Static<typeof RankDetail>;

export const TrackKeywordInput = Type.Object(
  {
    keyword: text(FIELD_LENGTHS.keyword),
    country: Type.Optional(Type.Union([text(8), Type.Null()])),
    device: Type.Optional(Type.Union([RankDevice, Type.Null()])),
  },
  { additionalProperties: false },
);
export type TrackKeywordInput = Static<typeof TrackKeywordInput>;

export const TrackKeywordsBody = body({ keywords: Type.Array(TrackKeywordInput, { minItems: 1, maxItems: 1000 }) });
export type TrackKeywordsBody = Static<typeof TrackKeywordsBody>;

export const TrackKeywordsResult = Type.Object({
  /** how many of the sent keywords were new */
  added: Type.Number(),
  /** how many were tracked already */
  alreadyTracked: Type.Number(),
  tracked: Type.Number(),
});
export type TrackKeywordsResult = Static<typeof TrackKeywordsResult>;

export const UntrackKeywordsBody = body({
  ids: Type.Array(text(FIELD_LENGTHS.id), { minItems: 1, maxItems: 1000 }),
});
export type UntrackKeywordsBody = Static<typeof UntrackKeywordsBody>;

export const RankSuggestion = Type.Object({
  keyword: Type.String(),
  /** where it was found: the site's own Search Console queries, or the Keywords screen's ideas */
  source: Type.Union([Type.Literal('searchConsole'), Type.Literal('keywordIdeas')]),
  /** the last 28 days' impressions and position (Search Console suggestions only) */
  impressions: Type.Union([Type.Number(), Type.Null()]),
  position,
});
export type RankSuggestion = Static<typeof RankSuggestion>;

export const RankSuggestions = Type.Object({ suggestions: Type.Array(RankSuggestion) });
export type RankSuggestions = Static<typeof RankSuggestions>;

export const RankDetailParams = Type.Object({ id: text(FIELD_LENGTHS.id) });
export const RankDetailQuery = Type.Object({ range: Type.Optional(RankRange) });

export const rankEndpoints = {
  'GET /api/rankings': { response: { 200: Rankings, ...refusals(401, 404) } },
  'GET /api/rankings/suggestions': { response: { 200: RankSuggestions, ...refusals(401, 404) } },
  'GET /api/rankings/:id': {
    params: RankDetailParams,
    querystring: RankDetailQuery,
    response: { 200: RankDetail, ...refusals(400, 401, 404) },
  },
  'POST /api/rankings/keywords': {
    body: TrackKeywordsBody,
    response: { 200: TrackKeywordsResult, ...refusals(400, 401, 404, 409) },
  },
  'POST /api/rankings/keywords/remove': {
    body: UntrackKeywordsBody,
    response: { 200: OkResponse, ...refusals(400, 401, 404) },
  },
} as const;
