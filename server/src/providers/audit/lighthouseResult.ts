import type {
  AuditCheck,
  AuditIssue,
  CategoryScores,
  CheckGroup,
  CheckOutcome,
  FieldRecord,
  IssueSeverity,
} from '@vexlo/contract';
import { detailLines, plainDescription, type LighthouseDetails } from './checkText.js';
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
  description?: string;
  displayValue?: string;
  details?: LighthouseDetails;
  /** The older audits that this one (one of Lighthouse's insights) stands for. */
  replacesAudits?: string[];
}

export interface LighthouseResult {
  categories: Partial<Record<string, LighthouseCategory>>;
  audits: Partial<Record<string, LighthouseAudit>>;
  runtimeError?: { code: string; message: string };
  /** Real-user figures that came with the run (PageSpeed Insights' `loadingExperience`), as the answer's field data. */
  fieldData?: FieldRecord | null;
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
  /** Every check the run scored (and those it found nothing to check for), with what it found. */
  checks: AuditCheck[];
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
const OUTCOME_OF: Record<Severity, CheckOutcome> = { critical: 'failed', warning: 'warning', notice: 'notice' };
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
  // a check that several categories list belongs to the one that weighs it most
  const groups = new Map<string, CheckGroup>();
  for (const [group, key] of Object.entries(CATEGORY_KEYS) as Array<[CheckGroup, string]>) {
    for (const ref of result.categories[key]?.auditRefs ?? []) {
      const weight = ref.weight ?? 0;
      if (!groups.has(ref.id) || weight > (weights.get(ref.id) ?? 0)) groups.set(ref.id, group);
      weights.set(ref.id, Math.max(weights.get(ref.id) ?? 0, weight));
    }
  }
  const checks: AuditCheck[] = [];
  const checkOf = (audit: LighthouseAudit, id: string, outcome: CheckOutcome): AuditCheck => {
    const { text, learnMoreUrl } = plainDescription(audit.description);
    return {
      id,
      group: groups.get(id)!,
      outcome,
      title: plainTitle(audit.title),
      description: text,
      learnMoreUrl,
      displayValue: audit.displayValue?.trim() || null,
      details: outcome === 'passed' ? [] : detailLines(audit.details),
    };
  };

  const scored = new Map<string, { audit: LighthouseAudit & { score: number }; weight: number }>();
  for (const [id, weight] of weights) {
    const audit = result.audits[id];
    if (!audit || typeof audit.score !== 'number') continue;
    if (audit.scoreDisplayMode && !SCORED_MODES.has(audit.scoreDisplayMode)) continue;
    scored.set(id, { audit: { ...audit, score: audit.score }, weight });
  }
  const replaced = new Set([...scored.values()].flatMap(({ audit }) => audit.replacesAudits ?? []));
  for (const id of weights.keys()) {
    const audit = result.audits[id];
    if (audit?.scoreDisplayMode === 'notApplicable' && !replaced.has(id)) {
      checks.push(checkOf(audit, id, 'not_applicable'));
    }
  }

  let passedChecks = 0;
  const issues: { issue: Issue; cost: number; score: number }[] = [];
  for (const [id, { audit, weight }] of scored) {
    if (replaced.has(id)) continue;
    if (audit.score >= PASS_SCORE) {
      passedChecks += 1;
      checks.push(checkOf(audit, id, 'passed'));
      continue;
    }
    const severity: Severity =
      weight >= CRITICAL_WEIGHT && audit.score < CRITICAL_SCORE ? 'critical' : weight > 0 ? 'warning' : 'notice';
    checks.push(checkOf(audit, id, OUTCOME_OF[severity]));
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
    checks: sortChecks(
      checks,
      issues.map(({ issue }) => issue.id),
    ),
  };
}

const OUTCOME_ORDER: Record<CheckOutcome, number> = { failed: 0, warning: 1, notice: 2, passed: 3, not_applicable: 4 };

/** Issues in the order of the top issues (the costliest first), then passed and not applicable ones by title. */
function sortChecks(checks: AuditCheck[], issueOrder: string[]): AuditCheck[] {
  const rank = new Map(issueOrder.map((id, index) => [id, index]));
  return checks.sort(
    (a, b) =>
      OUTCOME_ORDER[a.outcome] - OUTCOME_ORDER[b.outcome] ||
      (rank.get(a.id) ?? 0) - (rank.get(b.id) ?? 0) ||
      a.title.localeCompare(b.title),
  );
}
