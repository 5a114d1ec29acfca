import { Type, type Static } from 'typebox';
import { body, Id, IdParams, OkResponse, refusals, text, UrlResponse } from './common.js';
import { FIELD_LENGTHS } from './fieldLengths.js';

/** Every field is required on saving: the app always sends all five, and a missing one would blank it. */
export const AgencyProfile = body({
  agencyName: text(FIELD_LENGTHS.name),
  brandColor: text(FIELD_LENGTHS.color),
  logoUrl: text(FIELD_LENGTHS.url),
  contactEmail: text(FIELD_LENGTHS.email),
  website: text(FIELD_LENGTHS.url),
});
export type AgencyProfile = Static<typeof AgencyProfile>;

export const Client = Type.Object({
  id: Id,
  name: Type.String(),
  contactEmail: Type.String(),
  logoUrl: Type.Union([Type.String(), Type.Null()]),
  siteCount: Type.Number(),
});
export type Client = Static<typeof Client>;

export const ClientSite = Type.Object({
  id: Id,
  domain: Type.String(),
  seoScore: Type.Union([Type.Number(), Type.Null()]),
});
export type ClientSite = Static<typeof ClientSite>;

/** The client's monthly report mail: whether it goes out, on which day, and how the last one went. */
export const MonthlyReport = Type.Object({
  enabled: Type.Boolean(),
  /** 1-28: every month has it */
  day: Type.Integer({ minimum: 1, maximum: 28 }),
  /** When the latest mail went out (ISO), null before the first. */
  lastSentAt: Type.Union([Type.String(), Type.Null()]),
  /** Why this month's mail of a site failed, once its retries are spent or while they run; null without one. */
  lastError: Type.Union([Type.String(), Type.Null()]),
});
export type MonthlyReport = Static<typeof MonthlyReport>;

export const MonthlyReportBody = body({
  enabled: Type.Boolean(),
  day: Type.Integer({ minimum: 1, maximum: 28 }),
});
export type MonthlyReportBody = Static<typeof MonthlyReportBody>;

export const ClientDetail = Type.Object({
  ...Client.properties,
  sites: Type.Array(ClientSite),
  /** Absent from an older backend. */
  monthlyReport: Type.Optional(MonthlyReport),
});
export type ClientDetail = Static<typeof ClientDetail>;

export const ClientBody = body({
  name: text(FIELD_LENGTHS.name),
  contactEmail: Type.Optional(text(FIELD_LENGTHS.email)),
});
export type ClientBody = Static<typeof ClientBody>;

export const ClientPhotoBody = body({ logoUrl: text(FIELD_LENGTHS.url) });
export type ClientPhotoBody = Static<typeof ClientPhotoBody>;

export const AssignClientBody = body({ clientId: Type.Union([Id, Type.Null()]) });
export type AssignClientBody = Static<typeof AssignClientBody>;

export const ReportLinkBody = body({ renew: Type.Optional(Type.Boolean()) });
export type ReportLinkBody = Static<typeof ReportLinkBody>;

export const ProjectParams = Type.Object({ projectId: text(FIELD_LENGTHS.id) });
export type ProjectParams = Static<typeof ProjectParams>;

export const agencyEndpoints = {
  'GET /api/agency/profile': { response: { 200: Type.Object(AgencyProfile.properties), ...refusals(401) } },
  'PUT /api/agency/profile': { body: AgencyProfile, response: { 200: OkResponse, ...refusals(400, 401) } },
  'GET /api/agency/clients': { response: { 200: Type.Array(Client), ...refusals(401) } },
  'POST /api/agency/clients': { body: ClientBody, response: { 201: Client, ...refusals(400, 401, 403) } },
  'GET /api/agency/clients/:id': { params: IdParams, response: { 200: ClientDetail, ...refusals(400, 401, 404) } },
  'PUT /api/agency/clients/:id': {
    params: IdParams,
    body: ClientBody,
    response: { 200: OkResponse, ...refusals(400, 401, 404) },
  },
  'PUT /api/agency/clients/:id/monthly-report': {
    params: IdParams,
    body: MonthlyReportBody,
    response: { 200: MonthlyReport, ...refusals(400, 401, 404) },
  },
  'DELETE /api/agency/clients/:id': { params: IdParams, response: { 200: OkResponse, ...refusals(400, 401, 404) } },
  'PUT /api/agency/clients/:id/photo': {
    params: IdParams,
    body: ClientPhotoBody,
    response: { 200: OkResponse, ...refusals(400, 401, 404) },
  },
  'PUT /api/agency/projects/:projectId/client': {
    params: ProjectParams,
    body: AssignClientBody,
    response: { 200: OkResponse, ...refusals(400, 401, 404) },
  },
  'POST /api/agency/projects/:projectId/report-link': {
    params: ProjectParams,
    body: ReportLinkBody,
    response: { 200: UrlResponse, ...refusals(400, 401, 404) },
  },
} as const;

export const ReportParams = Type.Object({ token: text(FIELD_LENGTHS.token) });
export type ReportParams = Static<typeof ReportParams>;

/** The report's period: the last 7, 28 (the default) or 90 days, or a calendar month as `YYYY-MM`. */
export const ReportQuery = Type.Object({ period: Type.Optional(Type.String({ maxLength: 7 })) });
export type ReportQuery = Static<typeof ReportQuery>;

/** The PDF's period as the page's, and its paper: A4 (the default) or US Letter. */
export const ReportPdfQuery = Type.Object({
  period: Type.Optional(Type.String({ maxLength: 7 })),
  paper: Type.Optional(Type.Union([Type.Literal('a4'), Type.Literal('letter')])),
});
export type ReportPdfQuery = Static<typeof ReportPdfQuery>;

export const MonthlyUnsubscribeQuery = Type.Object({ token: Type.Optional(text(FIELD_LENGTHS.token)) });

/** The report page a report link opens, in a browser rather than the app. */
export const reportPages = {
  /** The monthly report mail's link: ends that client's monthly mail, no sign-in. */
  'GET /monthly-report/unsubscribe': {
    querystring: MonthlyUnsubscribeQuery,
    response: { 200: Type.String(), 400: Type.String() },
  },
  'GET /r/:token': {
    params: ReportParams,
    querystring: ReportQuery,
    response: { 200: Type.String(), 400: Type.String(), 404: Type.String() },
  },
  /** The same report printed to a PDF by the server's Chromium; 503 where it has none. */
  'GET /r/:token.pdf': {
    params: ReportParams,
    querystring: ReportPdfQuery,
    response: { 200: Type.Unknown(), 400: Type.String(), 404: Type.String(), 503: Type.String() },
  },
} as const;
