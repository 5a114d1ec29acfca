import { Type, type Static } from 'typebox';
import { body, Id, IdParams, OkResponse, refusals, text } from './common.js';
import { AuditSource } from './analysis.js';
import { SiteSearchConsole } from './growth.js';
import { FIELD_LENGTHS } from './fieldLengths.js';

/**
 * A site's status: "Not audited" until its first audit (the column's default), then from its latest
 * audit's score and critical issues.
 */
export const SiteStatus = Type.Union([
  Type.Literal('Not audited'),
  Type.Literal('Healthy'),
  Type.Literal('Needs attention'),
  Type.Literal('Critical'),
]);
export type SiteStatus = Static<typeof SiteStatus>;

/** Who counted a site's backlinks: `sample` invents a stable count per domain. */
export const BacklinksSource = Type.Union([Type.Literal('sample')]);
export type BacklinksSource = Static<typeof BacklinksSource>;

export const Project = Type.Object({
  id: Id,
  domain: Type.String(),
  status: SiteStatus,
  isActive: Type.Boolean(),
  seoScore: Type.Number(),
  lastAuditAt: Type.Union([Type.String(), Type.Null()]),
});
export type Project = Static<typeof Project>;

export const CreateProjectBody = body({ domain: text(FIELD_LENGTHS.domain) });
export type CreateProjectBody = Static<typeof CreateProjectBody>;

export const AuditSummary = Type.Object({
  criticalIssues: Type.Number(),
  warnings: Type.Number(),
  passedChecks: Type.Number(),
  source: Type.Optional(AuditSource),
});
export type AuditSummary = Static<typeof AuditSummary>;

export const ProjectDetail = Type.Object({
  ...Project.properties,
  totalClicks: Type.Number(),
  totalImpressions: Type.Number(),
  avgPosition: Type.Number(),
  backlinks: Type.Number(),
  backlinksSource: Type.Optional(BacklinksSource),
  latestAudit: Type.Union([AuditSummary, Type.Null()]),
  clientId: Type.Union([Id, Type.Null()]),
  searchConsole: Type.Optional(SiteSearchConsole),
});
export type ProjectDetail = Static<typeof ProjectDetail>;

export const Dashboard = Type.Object({
  domain: Type.String(),
  seoScore: Type.Number(),
  isLiveData: Type.Boolean(),
  totalClicks: Type.Number(),
  totalImpressions: Type.Number(),
  avgPosition: Type.Number(),
  backlinks: Type.Number(),
  backlinksSource: Type.Optional(BacklinksSource),
  /** Who ran the latest audit; null while the site has none. */
  auditSource: Type.Optional(Type.Union([AuditSource, Type.Null()])),
  /** The score of the audit before the latest; null while the site has had fewer than two. */
  previousSeoScore: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  /** The latest audit's score as a desktop; null when it had no desktop run. */
  desktopSeoScore: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  /** The audit before's desktop score; null when there was none. */
  previousDesktopSeoScore: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  searchConsole: Type.Optional(SiteSearchConsole),
});
export type Dashboard = Static<typeof Dashboard>;

export const projectEndpoints = {
  'GET /api/dashboard': { response: { 200: Dashboard, ...refusals(401, 404) } },
  'GET /api/projects': { response: { 200: Type.Array(Project), ...refusals(401) } },
  'POST /api/projects': { body: CreateProjectBody, response: { 201: Project, ...refusals(400, 401, 403, 409) } },
  'GET /api/projects/:id': { params: IdParams, response: { 200: ProjectDetail, ...refusals(400, 401, 404) } },
  'PUT /api/projects/:id/activate': { params: IdParams, response: { 200: OkResponse, ...refusals(400, 401, 404) } },
  'DELETE /api/projects/:id': { params: IdParams, response: { 200: OkResponse, ...refusals(400, 401, 404) } },
} as const;
