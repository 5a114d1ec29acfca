import type { AuditIssue, CategoryScores, IssueSeverity } from '@vexlo/contract';
import { plainTitle } from './plainTitle.js';

// The parts of a Lighthouse result (as Lighthouse writes it, and as PageSpeed Insights returns
// it in `lighthouseResult`) that an audit is made from.
export interface LighthouseAuditRef {
  id: string;
  weight: number;
}

export interface LighthouseCategory {
  score: number | null;
  auditRefs: LighthouseAuditRef[];
}

export interface LighthouseAudit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode?: string;
  /** The older audits that this one (one of Lighthouse's insights) stands for. */
  replacesAudits?: string[];
}

export interface LighthouseResult {
  categories: Partial<Record<string, LighthouseCategory>>;
  audits: Partial<Record<string, LighthouseAudit>>;
  runtimeError?: { code: string; message: string };
}

export type Severity = IssueSeverity;

export type Issue = AuditIssue;

/** Everything of an audit that comes out of a Lighthouse run; the technical checks are separate. */
export interface AuditScores {
  healthScore: number;
  categoryScores: Required<CategoryScores>;
  criticalIssues: number;
  warnings: number;
  notices: number;
  passedChecks: number;
  topIssues: Issue[];
}

const CATEGORY_KEYS = {
  performance: 'performance',
  accessibility: 'accessibility',
  bestPractices: 'best-practices',
  seo: 'seo',
} as const;

/** An audit passes at 0.9, as Lighthouse draws it green. */
export const PASS_SCORE = 0.9;
/** Below this score a heavily weighted audit is a critical issue. */
export const CRITICAL_SCORE = 0.5;
/**
 * Weight from which a failed audit counts as critical: the five performance metrics (10-30),
 * the accessibility checks of serious and critical impact (7, 10), HTTPS and deprecated APIs
 * (5), and the SEO crawlability check (about 4). Lighter checks weigh 1 to 3.
 */
export const CRITICAL_WEIGHT = 3;
export const TOP_ISSUES_KEPT = 20;

const SCORED_MODES = new Set(['binary', 'numeric', 'metricSavings']);
const SEVERITY_ORDER: Record<Severity, number> = { critical: 0, warning: 1, notice: 2 };

function percent(score: number | null | undefined): number | null {
  return typeof score === 'number' && Number.isFinite(score) ? Math.round(score * 100) : null;
}

/** The mean of the category scores present, rounded; 0 when none is. */
export function healthScoreOf(categoryScores: Required<CategoryScores>): number {
  const present = Object.values(categoryScores).filter((score): score is number => typeof score === 'number');
  return present.length ? Math.round(present.reduce((sum, score) => sum + score, 0) / present.length) : 0;
}

export function severityCounts(issues: readonly Issue[]): Pick<AuditScores, 'criticalIssues' | 'warnings' | 'notices'> {
  const count = (severity: Severity) => issues.filter((issue) => issue.severity === severity).length;
  return { criticalIssues: count('critical'), warnings: count('warning'), notices: count('notice') };
}

/**
 * Turns a Lighthouse result into the figures of an audit.
 *
 * - Category scores: Lighthouse's 0-1 score times 100, rounded; null for a category that is
 *   missing or could not be scored.
 * - Health score: the mean of the category scores present, rounded (0 when none is).
 * - Checks: every audit that one of the four categories refers to, counted once with its largest
 *   weight. Audits that are informative, manual, not applicable or errored, or that have no score,
 *   are not counted, nor is an older audit that a counted one replaces (a Lighthouse 12 result may
 *   hold both an insight and the diagnostic it stands for; 13 has only the insight). A score of 0.9
 *   or more is a passed check; a lower one is an issue: critical when it weighs 3 or more and
 *   scores below 0.5, a warning when it weighs anything else above 0, a notice when it carries no
 *   weight (diagnostics, insights and savings that don't move the score).
 * - Top issues: the issues, critical first, then warnings, then notices; within each, the one
 *   that costs the most (weight times missing score) first, then the lowest score; at most 20.
 */
export function auditScores(result: LighthouseResult): AuditScores {
  const categoryScores = {
    performance: percent(result.categories[CATEGORY_KEYS.performance]?.score),
    accessibility: percent(result.categories[CATEGORY_KEYS.accessibility]?.score),
    bestPractices: percent(result.categories[CATEGORY_KEYS.bestPractices]?.score),
    seo: percent(result.categories[CATEGORY_KEYS.seo]?.score),
  };

  const weights = new Map<string, number>();
  for (const key of Object.values(CATEGORY_KEYS)) {
    for (const ref of result.categories[key]?.auditRefs ?? []) {
      weights.set(ref.id, Math.max(weights.get(ref.id) ?? 0, ref.weight ?? 0));
    }
  }

  const scored = new Map<string, { audit: LighthouseAudit & { score: number }; weight: number }>();
  for (const [id, weight] of weights) {
    const audit = result.audits[id];
    if (!audit || typeof audit.score !== 'number') continue;
    if (audit.scoreDisplayMode && !SCORED_MODES.has(audit.scoreDisplayMode)) continue;
    scored.set(id, { audit: { ...audit, score: audit.score }, weight });
  }
  const replaced = new Set([...scored.values()].flatMap(({ audit }) => audit.replacesAudits ?? []));

  let passedChecks = 0;
  const issues: { issue: Issue; cost: number; score: number }[] = [];
  for (const [id, { audit, weight }] of scored) {
    if (replaced.has(id)) continue;
    if (audit.score >= PASS_SCORE) {
      passedChecks += 1;
      continue;
    }
    const severity: Severity =
      weight >= CRITICAL_WEIGHT && audit.score < CRITICAL_SCORE ? 'critical' : weight > 0 ? 'warning' : 'notice';
    issues.push({
      issue: { id, title: plainTitle(audit.title), severity },
      cost: weight * (1 - audit.score),
      score: audit.score,
    });
  }

  issues.sort(
    (a, b) =>
      SEVERITY_ORDER[a.issue.severity] - SEVERITY_ORDER[b.issue.severity] ||
      b.cost - a.cost ||
      a.score - b.score ||
      a.issue.title.localeCompare(b.issue.title),
  );

  return {
    healthScore: healthScoreOf(categoryScores),
    categoryScores,
    ...severityCounts(issues.map(({ issue }) => issue)),
    passedChecks,
    topIssues: issues.slice(0, TOP_ISSUES_KEPT).map(({ issue }) => issue),
  };
}
