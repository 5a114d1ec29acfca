import { Type, type Static } from 'typebox';
import { AuditSource, AuditStrategy } from './analysis.js';
import { Id, refusals } from './common.js';

// ---------------------------------------------------------------- an audit's checks

/** The four areas an audit scores, as the category scores name them. */
export const CheckGroup = Type.Union([
  Type.Literal('performance'),
  Type.Literal('accessibility'),
  Type.Literal('bestPractices'),
  Type.Literal('seo'),
]);
export type CheckGroup = Static<typeof CheckGroup>;

/**
 * How a check came out, in the groups the audit's counts use: `failed` checks are its critical issues,
 * `warning` and `notice` its warnings and notices, `passed` its passed checks; `not_applicable` ones found nothing
 * to check on the page and are counted nowhere.
 */
export const CheckOutcome = Type.Union([
  Type.Literal('failed'),
  Type.Literal('warning'),
  Type.Literal('notice'),
  Type.Literal('passed'),
  Type.Literal('not_applicable'),
]);
export type CheckOutcome = Static<typeof CheckOutcome>;

export const AuditCheck = Type.Object({
  id: Type.String(),
  group: CheckGroup,
  outcome: CheckOutcome,
  /** Plain text, no Markdown. */
  title: Type.String(),
  /** Plain text: what the check looks at and how to fix what it found; its "Learn more" link is `learnMoreUrl`. */
  description: Type.String(),
  learnMoreUrl: Type.Union([Type.String(), Type.Null()]),
  /** The check's own short figure ("2.4 s", "3 elements"); null when it gives none. */
  displayValue: Type.Union([Type.String(), Type.Null()]),
  /** Up to 20 of what it found, one plain line each (an image address, a file with its size and cost). */
  details: Type.Array(Type.String()),
});
export type AuditCheck = Static<typeof AuditCheck>;

export const AuditChecks = Type.Object({
  auditId: Id,
  strategy: AuditStrategy,
  runAt: Type.String(),
  source: Type.Optional(AuditSource),
  checks: Type.Array(AuditCheck),
});
export type AuditChecks = Static<typeof AuditChecks>;

export const AuditChecksQuery = Type.Object({
  /** The phone's checks unless `desktop` is asked for. */
  strategy: Type.Optional(AuditStrategy),
  /** Another page of the site than its home page. */
  url: Type.Optional(Type.String({ maxLength: 2048 })),
  outcome: Type.Optional(CheckOutcome),
  group: Type.Optional(CheckGroup),
});
export type AuditChecksQuery = Static<typeof AuditChecksQuery>;

// Refusals: 404 when the account has no site or the site no audit yet.
export const auditCheckEndpoints = {
  'GET /api/audit/checks': {
    querystring: AuditChecksQuery,
    response: { 200: AuditChecks, ...refusals(400, 401, 404) },
  },
} as const;
