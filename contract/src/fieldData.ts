import { Type, type Static } from 'typebox';
import { refusals } from './common.js';

// ---------------------------------------------------------------- real-user field data

/** The Core Web Vitals and their companions that Chrome measures on real visits. */
export const FieldMetricId = Type.Union([
  Type.Literal('lcp'),
  Type.Literal('inp'),
  Type.Literal('cls'),
  Type.Literal('fcp'),
  Type.Literal('ttfb'),
]);
export type FieldMetricId = Static<typeof FieldMetricId>;

/** Google's verdict for a 75th percentile: good, needs improvement, or poor. */
export const FieldVerdict = Type.Union([Type.Literal('good'), Type.Literal('needs_improvement'), Type.Literal('poor')]);
export type FieldVerdict = Static<typeof FieldVerdict>;

/** The share of visits in each of the metric's three bands; the three add up to (about) 1. */
export const FieldBands = Type.Object({
  good: Type.Number(),
  needsImprovement: Type.Number(),
  poor: Type.Number(),
});
export type FieldBands = Static<typeof FieldBands>;

export const FieldMetric = Type.Object({
  id: FieldMetricId,
  /** The 75th percentile: milliseconds, except `cls`, which has no unit. */
  p75: Type.Number(),
  verdict: FieldVerdict,
  bands: FieldBands,
  /** The 75th percentile of each of the last (up to 25) weekly collection periods, oldest first; null for a week without data. */
  trend: Type.Array(Type.Union([Type.Number(), Type.Null()])),
});
export type FieldMetric = Static<typeof FieldMetric>;

/** Figures for one kind of device: for the page itself, or for the whole origin when the page has too few visits. */
export const FieldRecord = Type.Object({
  scope: Type.Union([Type.Literal('page'), Type.Literal('origin')]),
  metrics: Type.Array(FieldMetric),
  /** The 28 days the figures cover, as `YYYY-MM-DD`. */
  firstDate: Type.String(),
  lastDate: Type.String(),
});
export type FieldRecord = Static<typeof FieldRecord>;

/**
 * Who answered: the Chrome UX Report API (`crux`), PageSpeed Insights beside its audit (`pagespeed`; Chrome's
 * figures too, without the weekly trend), or invented samples for development.
 */
export const FieldDataSource = Type.Union([Type.Literal('crux'), Type.Literal('pagespeed'), Type.Literal('sample')]);
export type FieldDataSource = Static<typeof FieldDataSource>;

/**
 * `ready`: at least one kind of device has figures (the other may be null: too few visits);
 * `no_data`: Chrome has too few real visits to the page and its origin; `no_key`: this server has no Chrome
 * UX Report key, so field data is not looked up.
 */
export const FieldDataState = Type.Union([Type.Literal('ready'), Type.Literal('no_data'), Type.Literal('no_key')]);
export type FieldDataState = Static<typeof FieldDataState>;

export const FieldData = Type.Object({
  state: FieldDataState,
  source: FieldDataSource,
  /** The page the figures were asked for. */
  url: Type.String(),
  phone: Type.Union([FieldRecord, Type.Null()]),
  desktop: Type.Union([FieldRecord, Type.Null()]),
});
export type FieldData = Static<typeof FieldData>;

// Refusals: 404 when the account has no site, 502 when the Chrome UX Report failed, 503 when it refused (quota).
export const fieldDataEndpoints = {
  'GET /api/audit/field': { response: { 200: FieldData, ...refusals(401, 404, 502, 503) } },
} as const;
